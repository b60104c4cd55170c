export enum DiscountsEvent {
  getDiscounts = 'getDiscounts',
  /** "Try again" over a list shown from the device: asked anew, what is shown stays meanwhile. */
  refresh = 'refresh',
  /** "Nearest first" turned on (with the position allowed) or off: kept for the next loads. */
  chooseOrder = 'chooseOrder',
}

export interface DiscountsBlocEvent {
  readonly event: DiscountsEvent;
  /** The category ids to show; absent or empty means all. */
  readonly categories?: readonly number[];
  /** `chooseOrder` only: whether the list is to open nearest first. */
  readonly nearestFirst?: boolean;
}
