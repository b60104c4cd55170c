import { stateOf } from '../../../bloc';
import type { LocationModel } from '../../../models/helper_models/location_model';

export enum DiscountDetailsState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
  complete = 'complete',
}

export interface DiscountDetailsBlocState {
  readonly state: DiscountDetailsState;
  /** `complete` only: the branches that can be placed on a map. */
  readonly locations?: readonly LocationModel[];
  /** `error` only: the failure's text, translated by the page. */
  readonly message?: string;
  /** `complete`: the Huawei services check's answer, 0 meaning available; -1 in every other state. */
  readonly hmsStatus: number;
  /**
   * Which event's handling emitted this state: the `loading` of a request and the state that
   * ends it carry the same number, so a page closes the progress dialog of that request only.
   */
  readonly request?: number;
}

/** A new frozen record for every emission; fields left undefined are not set at all. */
export function discountDetailsBlocState(
  state: DiscountDetailsState,
  fields: Omit<DiscountDetailsBlocState, 'state' | 'hmsStatus'> & { hmsStatus?: number } = {},
): DiscountDetailsBlocState {
  return stateOf<DiscountDetailsBlocState>(state, { ...fields, hmsStatus: fields.hmsStatus ?? -1 });
}
