export enum DiscountDetailsEvent {
  getLocations = 'getLocations',
}

export interface DiscountDetailsBlocEvent {
  readonly event: DiscountDetailsEvent;
  /** The partner's "id". */
  readonly partnerId: number;
}
