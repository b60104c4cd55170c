import { statesOf, type FieldsOf, type RequestNumber, type StatesOf } from '#/bloc';
import type { LocationModel } from '#/models/helper_models/location_model';

export enum DiscountDetailsState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
  complete = 'complete',
}

/** What each kind of discount details state carries; `hmsStatus` and `request` are in them all. */
interface _DiscountDetailsFields {
  [DiscountDetailsState.initial]: object;
  [DiscountDetailsState.loading]: object;
  /** The failure's text, translated by the page. */
  [DiscountDetailsState.error]: { message?: string };
  /** The branches that can be placed on a map. */
  [DiscountDetailsState.complete]: { locations?: readonly LocationModel[] };
}

export type DiscountDetailsBlocState = StatesOf<
  _DiscountDetailsFields,
  RequestNumber & {
    /** `complete`: the Huawei services check's answer, 0 meaning available; -1 in every other state. */
    hmsStatus: number;
  }
>;

const _record = statesOf<DiscountDetailsBlocState>();

/** A new frozen record for every emission; fields left undefined are not set at all. */
export function discountDetailsBlocState<Kind extends DiscountDetailsState>(
  state: Kind,
  fields?: FieldsOf<DiscountDetailsBlocState, Kind, 'hmsStatus'> & { hmsStatus?: number },
): DiscountDetailsBlocState {
  return _record<DiscountDetailsState>(state, { ...fields, hmsStatus: fields?.hmsStatus ?? -1 });
}
