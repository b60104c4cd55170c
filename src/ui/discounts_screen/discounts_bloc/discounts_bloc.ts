import { Bloc } from '#/bloc';
import { describeHttpError } from '#/io/http_error_summary';
import { DecodingError } from '#/models/decoding_error';
import type { PartnerModel } from '#/models/helper_models/partner_model';
import type { CardRepository } from '#/repositories/card_repository';
import { GeneralUtils, type LatLng } from '#/utils/general_utils';
import { isHttpError } from '#/utils/http_error';
import { DiscountsEvent, type DiscountsBlocEvent } from './discounts_bloc_event';
import {
  backendOrder,
  DiscountsBlocState,
  DiscountsState,
  waitingOrder,
  type OpeningOrder,
} from './discounts_bloc_state';
import { anyDistance, PartnerBranchPoints, partnerDistances } from './partner_distances';

/** The part of the card repository the partner list uses; tests fake exactly this. */
export type DiscountsRepository = Pick<CardRepository, 'getPartners' | 'getCardBranches' | 'getLocations'>;

/** What the list's order needs of the device: the choice kept in its store, and the position. */
export interface ListOrderDevice {
  /** Whether the user last chose "Nearest first". */
  nearestFirstChosen(): Promise<boolean>;
  rememberNearestFirst(chosen: boolean): Promise<void>;
  /**
   * The position when the app may use the location already; never asks the user. `onAllowed`
   * is called once the permission is known to be granted, before the position is looked for.
   */
  allowedPosition(onAllowed: () => void): Promise<LatLng | null>;
}

/** A device that keeps no choice: the list always opens in the backend's order. */
export const noListOrder: ListOrderDevice = {
  nearestFirstChosen: async () => false,
  rememberNearestFirst: async () => undefined,
  allowedPosition: async () => null,
};

/**
 * How long a list that is to open nearest first is held back, once its partners are in, for a
 * late position or branch list; then it is shown in the backend's order and sorted when they
 * come. A phone's first fix can take seconds, and an empty page that long reads as a hang.
 */
export const openingOrderWaitMs = 300;

/** The partner list's state holder: fetches the partners and applies the category filter. */
export class DiscountsBloc extends Bloc<DiscountsBlocEvent, DiscountsBlocState> {
  /** The chip list for "every category". */
  readonly allCategories: readonly number[] = Object.freeze([0]);
  /** The partners of the latest fetch. */
  partners: readonly PartnerModel[] = [];
  /** The filter the latest fetch was asked for: what "Try again" asks for once more. */
  lastCategories: readonly number[] | undefined = undefined;

  // Counts the lists shown, so that a late order applies only to the list it was asked for.
  private _shown = 0;

  constructor(
    private readonly _repository: DiscountsRepository,
    private readonly _order: ListOrderDevice = noListOrder,
    private readonly _log: (line: string) => void = (line) => console.log(line),
  ) {
    super(DiscountsBlocState.initial());
  }

  protected async onEvent(event: DiscountsBlocEvent): Promise<void> {
    switch (event.event) {
      case DiscountsEvent.getDiscounts:
        return this._onGetDiscounts(event);
      case DiscountsEvent.refresh:
        return this._onRefresh();
      case DiscountsEvent.chooseOrder:
        return this._onChooseOrder(event.nearestFirst === true);
    }
  }

  private async _onGetDiscounts(event: DiscountsBlocEvent): Promise<void> {
    this.lastCategories = event.categories;
    this.emit(DiscountsBlocState.loading());
    const branches = new PartnerBranchPoints(this._repository);
    const position = this._openingPosition(branches);
    let partners: PartnerModel[];
    try {
      partners = await this._repository.getPartners();
    } catch (error) {
      if (!isHttpError(error) && !(error instanceof DecodingError)) throw error;
      this._log(`DiscountsBloc: getPartners failed: ${describeHttpError(error)}`);
      // The HTTP client's description of the failure (how it failed, translated by the page in
      // the language shown at the time), not the backend's reply text. A reply that cannot be
      // read is a failed load too, without such a description: the page shows its own text
      // rather than keep its spinner for good.
      this.emit(DiscountsBlocState.error(GeneralUtils.failureDescription(error)));
      return;
    }
    await this._complete(event.categories, partners, branches, position);
  }

  // No loading state and no error page: the list shown (from the device) stays while the new
  // reply is asked for, and stays as it was, with its note, when none comes.
  private async _onRefresh(): Promise<void> {
    const branches = new PartnerBranchPoints(this._repository);
    const position = this._openingPosition(branches);
    let partners: PartnerModel[];
    try {
      partners = await this._repository.getPartners();
    } catch (error) {
      if (!isHttpError(error) && !(error instanceof DecodingError)) throw error;
      this._log(`DiscountsBloc: getPartners failed again: ${describeHttpError(error)}`);
      return;
    }
    await this._complete(this.lastCategories, partners, branches, position);
  }

  private async _onChooseOrder(nearestFirst: boolean): Promise<void> {
    try {
      await this._order.rememberNearestFirst(nearestFirst);
    } catch (error) {
      // The list keeps its order now; only the next load will not know of the choice.
      this._log(`DiscountsBloc: the list order was not kept: ${_name(error)}`);
    }
  }

  /**
   * Where the user stands when the list is to open nearest first (the choice kept and the
   * location allowed), else null. Asked beside the partner list, and the branches with it as
   * soon as the permission is known (not before: withdrawn, they would not be used), while the
   * device looks for the position: the three waits overlap instead of adding up.
   */
  private async _openingPosition(branches: PartnerBranchPoints): Promise<LatLng | null> {
    try {
      if (!(await this._order.nearestFirstChosen())) return null;
      return await this._order.allowedPosition(() => branches.prefetch());
    } catch (error) {
      this._log(`DiscountsBloc: no opening order: ${_name(error)}`);
      return null;
    }
  }

  /** The order `listed` opens in; any failure is the backend's order. */
  private async _openingOrder(
    listed: readonly PartnerModel[],
    branches: PartnerBranchPoints,
    position: Promise<LatLng | null>,
  ): Promise<OpeningOrder> {
    try {
      const from = await position;
      if (from === null) return backendOrder;
      const distances = partnerDistances(from, await branches.points(listed));
      return anyDistance(distances) ? { kind: 'nearest', position: from, distances } : backendOrder;
    } catch (error) {
      this._log(`DiscountsBloc: no opening order: ${_name(error)}`);
      return backendOrder;
    }
  }

  private async _complete(
    categories: readonly number[] | undefined,
    partners: PartnerModel[],
    branches: PartnerBranchPoints,
    position: Promise<LatLng | null>,
  ): Promise<void> {
    this.partners = partners;
    // In the record itself, so the details page shows the name as the list does.
    // Most names have no hyphen, and those keep their string as it is.
    for (const partner of partners) {
      const name = partner.partner.name;
      if (name.includes('-')) partner.partner.name = name.replace(/-/g, '');
    }

    let chips: readonly number[];
    let listed: readonly PartnerModel[];
    if (categories === undefined || categories.length === 0) {
      [chips, listed] = [this.allCategories, partners];
    } else if (categories.includes(0)) {
      [chips, listed] = [[0], partners];
    } else {
      [chips, listed] = [categories, partners.filter((p) => categories.includes(p.categoryId))];
    }
    const order = this._openingOrder(listed, branches, position);
    const early = await _within(order, openingOrderWaitMs);
    const shown = ++this._shown;
    if (early !== undefined) {
      this.emit(DiscountsBlocState.complete(chips, listed, branches, early));
      return;
    }
    this.emit(DiscountsBlocState.complete(chips, listed, branches, waitingOrder));
    const late = await order;
    // A list shown since (another filter, a new load) has an order of its own.
    if (shown === this._shown) this.emit(DiscountsBlocState.complete(chips, listed, branches, late));
  }
}

// By name only: a failure's message may quote what the device or a reply held.
const _name = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/** `work`'s value if it comes within `ms`, else undefined (and `work` goes on). */
function _within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    void work.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

export {
  backendOrder,
  DiscountsBlocState,
  DiscountsEvent,
  DiscountsState,
  waitingOrder,
  type DiscountsBlocEvent,
  type OpeningOrder,
};
