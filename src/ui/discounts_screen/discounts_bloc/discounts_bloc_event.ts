export enum DiscountsEvent {
  getDiscounts = 'getDiscounts',
}

export interface DiscountsBlocEvent {
  readonly event: DiscountsEvent;
  /** The category ids to show; absent or empty means all. */
  readonly categories?: readonly number[];
}
