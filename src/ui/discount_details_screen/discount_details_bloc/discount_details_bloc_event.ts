export enum DiscountDetailsEvent {
  getLocations = 'getLocations',
  /**
   * "Try again" over branches shown from the device: asked anew for the kept copy and its note;
   * no dialog, no map, no state.
   */
  refreshLocations = 'refreshLocations',
}

export interface DiscountDetailsBlocEvent {
  readonly event: DiscountDetailsEvent;
  /** The partner's "id". */
  readonly partnerId: number;
}
