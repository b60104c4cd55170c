export enum DiscountsEvent {
  getDiscounts = 'getDiscounts',
  /** "Try again" over a list shown from the device: asked anew, what is shown stays meanwhile. */
  refresh = 'refresh',
}

export interface DiscountsBlocEvent {
  readonly event: DiscountsEvent;
  /** The category ids to show; absent or empty means all. */
  readonly categories?: readonly number[];
}
