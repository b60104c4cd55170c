import { Bloc } from '#/bloc';
import { describeHttpError } from '#/io/http_error_summary';
import { DecodingError } from '#/models/decoding_error';
import type { PartnerModel } from '#/models/helper_models/partner_model';
import type { CardRepository } from '#/repositories/card_repository';
import { GeneralUtils } from '#/utils/general_utils';
import { isHttpError } from '#/utils/http_error';
import { DiscountsEvent, type DiscountsBlocEvent } from './discounts_bloc_event';
import { DiscountsBlocState, DiscountsState } from './discounts_bloc_state';

/** The part of the card repository the partner list uses; tests fake exactly this. */
export type DiscountsRepository = Pick<CardRepository, 'getPartners'>;

/** The partner list's state holder: fetches the partners and applies the category filter. */
export class DiscountsBloc extends Bloc<DiscountsBlocEvent, DiscountsBlocState> {
  /** The chip list for "every category". */
  readonly allCategories: readonly number[] = Object.freeze([0]);
  /** The partners of the latest fetch. */
  partners: readonly PartnerModel[] = [];
  /** The filter the latest fetch was asked for: what "Try again" asks for once more. */
  lastCategories: readonly number[] | undefined = undefined;

  constructor(
    private readonly _repository: DiscountsRepository,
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
    }
  }

  private async _onGetDiscounts(event: DiscountsBlocEvent): Promise<void> {
    this.lastCategories = event.categories;
    this.emit(DiscountsBlocState.loading());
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
    this._complete(event.categories, partners);
  }

  // No loading state and no error page: the list shown (from the device) stays while the new
  // reply is asked for, and stays as it was, with its note, when none comes.
  private async _onRefresh(): Promise<void> {
    let partners: PartnerModel[];
    try {
      partners = await this._repository.getPartners();
    } catch (error) {
      if (!isHttpError(error) && !(error instanceof DecodingError)) throw error;
      this._log(`DiscountsBloc: getPartners failed again: ${describeHttpError(error)}`);
      return;
    }
    this._complete(this.lastCategories, partners);
  }

  private _complete(categories: readonly number[] | undefined, partners: PartnerModel[]): void {
    this.partners = partners;
    // In the record itself, so the details page shows the name as the list does.
    // Most names have no hyphen, and those keep their string as it is.
    for (const partner of partners) {
      const name = partner.partner.name;
      if (name.includes('-')) partner.partner.name = name.replace(/-/g, '');
    }

    if (categories === undefined || categories.length === 0) {
      this.emit(DiscountsBlocState.complete(this.allCategories, partners));
    } else if (categories.includes(0)) {
      this.emit(DiscountsBlocState.complete([0], partners));
    } else {
      this.emit(
        DiscountsBlocState.complete(
          categories,
          partners.filter((p) => categories.includes(p.categoryId)),
        ),
      );
    }
  }
}

export { DiscountsBlocState, DiscountsEvent, DiscountsState, type DiscountsBlocEvent };
