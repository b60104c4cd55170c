import { stateOf } from '#/bloc';
import type { PartnerModel } from '#/models/helper_models/partner_model';
import type { LatLng } from '#/utils/general_utils';
import type { PartnerBranchPoints } from './partner_distances';

export enum DiscountsState {
  initial = 'initial',
  loading = 'loading',
  complete = 'complete',
  error = 'error',
}

/** The order a loaded list is drawn in before the user touches "Nearest first". */
export type OpeningOrder =
  /** As the backend sent it: the choice is not remembered, or the location cannot be used. */
  | { readonly kind: 'backend' }
  /** The choice is remembered and the location allowed, but the position or branches are late. */
  | { readonly kind: 'waiting' }
  | {
      readonly kind: 'nearest';
      readonly position: LatLng;
      readonly distances: ReadonlyMap<number, number | null>;
    };

export const backendOrder: OpeningOrder = Object.freeze({ kind: 'backend' });
export const waitingOrder: OpeningOrder = Object.freeze({ kind: 'waiting' });

export interface DiscountsBlocState {
  readonly state: DiscountsState;
  /** The ids whose chips show; 0 stands for all categories. */
  readonly categories: readonly number[];
  readonly partners: readonly PartnerModel[];
  /** `error` only, and not always: the text of the failure, to be translated by the page. */
  readonly message?: string;
  /** `complete` only: the branches of this load's partners, asked at most once. */
  readonly branches?: PartnerBranchPoints;
  /** `complete` only. */
  readonly order?: OpeningOrder;
}

const _none: readonly never[] = Object.freeze([]);

const _record = stateOf<DiscountsBlocState>;

/** The four named constructors; a new frozen record for every emission. */
// The value shares the type's name, as a record's named constructors do.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DiscountsBlocState = {
  initial: (): DiscountsBlocState => _record(DiscountsState.initial, { categories: _none, partners: _none }),
  loading: (): DiscountsBlocState => _record(DiscountsState.loading, { categories: _none, partners: _none }),
  complete: (
    categories: readonly number[],
    partners: readonly PartnerModel[],
    branches: PartnerBranchPoints,
    order: OpeningOrder = backendOrder,
  ): DiscountsBlocState => _record(DiscountsState.complete, { categories, partners, branches, order }),
  error: (message?: string): DiscountsBlocState =>
    _record(DiscountsState.error, { categories: _none, partners: _none, message }),
};
