import { stateOf } from '#/bloc';
import type { PartnerModel } from '#/models/helper_models/partner_model';

export enum DiscountsState {
  initial = 'initial',
  loading = 'loading',
  complete = 'complete',
  error = 'error',
}

export interface DiscountsBlocState {
  readonly state: DiscountsState;
  /** The ids whose chips show; 0 stands for all categories. */
  readonly categories: readonly number[];
  readonly partners: readonly PartnerModel[];
  /** `error` only, and not always: the text of the failure, to be translated by the page. */
  readonly message?: string;
}

const _none: readonly never[] = Object.freeze([]);

const _record = stateOf<DiscountsBlocState>;

/** The four named constructors; a new frozen record for every emission. */
// The value shares the type's name, as a record's named constructors do.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DiscountsBlocState = {
  initial: (): DiscountsBlocState => _record(DiscountsState.initial, { categories: _none, partners: _none }),
  loading: (): DiscountsBlocState => _record(DiscountsState.loading, { categories: _none, partners: _none }),
  complete: (categories: readonly number[], partners: readonly PartnerModel[]): DiscountsBlocState =>
    _record(DiscountsState.complete, { categories, partners }),
  error: (message?: string): DiscountsBlocState =>
    _record(DiscountsState.error, { categories: _none, partners: _none, message }),
};
