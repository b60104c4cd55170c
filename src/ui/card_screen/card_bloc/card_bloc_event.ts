/**
 * The two requests a CardBloc handles; an event carries nothing else.
 */
export enum GiftCardEvent {
  getCard = 'getCard',
  getTempCode = 'getTempCode',
}

export interface CardBlocEvent {
  readonly event: GiftCardEvent;
}
