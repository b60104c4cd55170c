import { Bloc } from '#/bloc';
import { describeHttpError } from '#/io/http_error_summary';
import { FixedTexts } from '#/l10n/fixed_texts';
import { DecodingError } from '#/models/decoding_error';
import { createLocationModel, type LocationModel } from '#/models/helper_models/location_model';
import type { PartnerBranchResponse } from '#/models/response_models/partner_branch_response';
import { huaweiServicesStatus } from '#/platform/huawei_services';
import type { CardRepository } from '#/repositories/card_repository';
import { GeneralUtils } from '#/utils/general_utils';
import { isHttpError } from '#/utils/http_error';
import { DiscountDetailsEvent, type DiscountDetailsBlocEvent } from './discount_details_bloc_event';
import {
  DiscountDetailsState,
  discountDetailsBlocState,
  type DiscountDetailsBlocState,
} from './discount_details_bloc_state';

/** The part of the card repository the details page uses; tests fake exactly this. */
export type DiscountDetailsRepository = Pick<CardRepository, 'getLocations'>;

export interface DiscountDetailsBlocDependencies {
  /** The Huawei services check; 0 means available. */
  readonly huaweiServicesStatus?: () => Promise<number>;
  readonly log?: (line: string) => void;
}

// Any answer but 0 means "not available".
const _notAvailable = 1;

// A decimal number in degrees, as the backend writes them ("42.28", "-18.5", "19"). Anything
// else (an empty text, "n/a", "42,28") cannot be placed, so that branch is left off the map.
const _decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function _degrees(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!_decimal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Each branch with two readable coordinates, in reply order. */
export function branchLocations(branches: readonly PartnerBranchResponse[]): LocationModel[] {
  const locations: LocationModel[] = [];
  for (const branch of branches) {
    const latitude = _degrees(branch.latitude);
    const longitude = _degrees(branch.longitude);
    if (latitude === null || longitude === null) continue;
    locations.push(createLocationModel({ title: branch.title, latitude, longitude }));
  }
  return locations;
}

type _Emit = (state: DiscountDetailsBlocState) => void;

/** The details page's state holder: the partner's branches for the map, and which map to use. */
export class DiscountDetailsBloc extends Bloc<DiscountDetailsBlocEvent, DiscountDetailsBlocState> {
  private _requests = 0;
  private readonly _huaweiServicesStatus: () => Promise<number>;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _repository: DiscountDetailsRepository,
    dependencies: DiscountDetailsBlocDependencies = {},
  ) {
    super(discountDetailsBlocState(DiscountDetailsState.initial));
    this._huaweiServicesStatus = dependencies.huaweiServicesStatus ?? huaweiServicesStatus;
    this._log = dependencies.log ?? ((line) => console.log(line));
  }

  protected async onEvent(event: DiscountDetailsBlocEvent): Promise<void> {
    // The states of one request carry its number, so a page closes that request's dialog only.
    const request = ++this._requests;
    const emit: _Emit = (state) => this.emit(Object.freeze({ ...state, request }));
    switch (event.event) {
      case DiscountDetailsEvent.getLocations:
        return this._onGetLocations(event, emit);
      case DiscountDetailsEvent.refreshLocations:
        return this._onRefreshLocations(event);
    }
  }

  private async _onGetLocations(event: DiscountDetailsBlocEvent, emit: _Emit): Promise<void> {
    emit(discountDetailsBlocState(DiscountDetailsState.loading));
    let branches: PartnerBranchResponse[];
    try {
      branches = await this._repository.getLocations(event.partnerId);
    } catch (error) {
      // A reply that cannot be read fails like a failed call: the page's progress dialog must
      // close either way.
      if (!isHttpError(error) && !(error instanceof DecodingError)) throw error;
      this._log(`DiscountDetailsBloc: getLocations failed: ${describeHttpError(error)}`);
      // The HTTP client's description of the failure, or "error" when it has none (a reply
      // that cannot be read); the reply's body is not consulted.
      const message = GeneralUtils.failureDescription(error) ?? FixedTexts.locationsLoadError;
      emit(discountDetailsBlocState(DiscountDetailsState.error, { message }));
      return;
    }
    const locations = branchLocations(branches);
    // Asked on every press, whatever the number of branches. A check that fails counts as
    // "no Huawei services": the Google map is the one every other device gets.
    let hmsStatus: number;
    try {
      hmsStatus = await this._huaweiServicesStatus();
    } catch (error) {
      this._log(`DiscountDetailsBloc: the Huawei services check failed: ${describeHttpError(error)}`);
      hmsStatus = _notAvailable;
    }
    emit(discountDetailsBlocState(DiscountDetailsState.complete, { locations, hmsStatus }));
  }

  private async _onRefreshLocations(event: DiscountDetailsBlocEvent): Promise<void> {
    try {
      await this._repository.getLocations(event.partnerId);
    } catch (error) {
      if (!isHttpError(error) && !(error instanceof DecodingError)) throw error;
      this._log(`DiscountDetailsBloc: getLocations failed again: ${describeHttpError(error)}`);
    }
  }
}

export {
  DiscountDetailsEvent,
  DiscountDetailsState,
  type DiscountDetailsBlocEvent,
  type DiscountDetailsBlocState,
};
