// The partner list's distances: the branches of one list load's partners, the metres from the
// user to each partner's nearest branch, and the list in that order. The branches of all the
// card's partners come in one request; a backend without that request is asked partner by
// partner with the details page's request, a few at a time.
import type { PartnerModel } from '#/models/helper_models/partner_model';
import type { PartnerBranchResponse } from '#/models/response_models/partner_branch_response';
import type { LatLng } from '#/utils/general_utils';
import { nearestMeters } from '#/utils/geo_distance';

/** How many per-partner branch requests are out at once: the list may hold thousands of partners. */
export const branchRequestsInFlight = 4;

/** `fn` over `items`, at most `limit` at a time, the results in the order of the items. */
export async function mapBounded<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await fn(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

const _none: readonly LatLng[] = Object.freeze([]);

function _branchPoints(branches: readonly PartnerBranchResponse[]): readonly LatLng[] {
  let points: LatLng[] | null = null;
  for (const branch of branches) {
    if (branch.latitude === null || branch.longitude === null) continue;
    const latitude = Number(branch.latitude);
    const longitude = Number(branch.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    (points ??= []).push({ latitude, longitude });
  }
  return points ?? _none;
}

/** Where the branches come from: the repository's two ways of asking. */
export interface BranchSource {
  /** Every partner's branches by partner id in one request; null when the backend lacks it. */
  getCardBranches(): Promise<ReadonlyMap<number, readonly PartnerBranchResponse[]> | null>;
  getLocations(partnerId: number): Promise<PartnerBranchResponse[]>;
}

/**
 * The branches of one list load's partners, asked at most once and kept while the load is shown.
 * A partner whose branches cannot be had (a failed request, no coordinates) has no distance and
 * goes last.
 */
export class PartnerBranchPoints {
  private _card: Promise<ReadonlyMap<number, readonly LatLng[]> | null> | null = null;
  private readonly _perPartner = new Map<number, Promise<readonly LatLng[]>>();
  private _last: {
    partners: readonly PartnerModel[];
    points: Promise<Map<number, readonly LatLng[]>>;
  } | null = null;

  constructor(
    private readonly _source: BranchSource,
    private readonly _limit = branchRequestsInFlight,
  ) {}

  /**
   * Starts the card type's request now, before the partners are known: the list that opens
   * nearest first asks it beside the partner list. Its reply is made into points as it arrives,
   * while the partner list may still be on its way.
   */
  prefetch(): void {
    void this._cardPoints();
  }

  /** The points of each of `partners` by partner id (an empty list for a partner without any). */
  points(partners: readonly PartnerModel[]): Promise<ReadonlyMap<number, readonly LatLng[]>> {
    if (this._last?.partners === partners) return this._last.points;
    const points = (async () => {
      const ids = [...new Set(partners.map((p) => p.partner.id))];
      const all = await this._cardPoints();
      if (all !== null) return new Map(ids.map((id) => [id, all.get(id) ?? _none]));
      this._askEach(ids.filter((id) => !this._perPartner.has(id)));
      const lists = await Promise.all(ids.map((id) => this._perPartner.get(id)!));
      return new Map(ids.map((id, index) => [id, lists[index]]));
    })();
    this._last = { partners, points };
    return points;
  }

  private _cardPoints(): Promise<ReadonlyMap<number, readonly LatLng[]> | null> {
    this._card ??= this._source.getCardBranches().then(
      (all) => {
        if (all === null) return null;
        const points = new Map<number, readonly LatLng[]>();
        for (const [id, branches] of all) points.set(id, _branchPoints(branches));
        return points;
      },
      // Failed as any request may: no partner has a distance this load.
      () => new Map(),
    );
    return this._card;
  }

  private _askEach(ids: readonly number[]): void {
    const lists = mapBounded(ids, this._limit, async (id) => {
      try {
        return _branchPoints(await this._source.getLocations(id));
      } catch {
        return _none;
      }
    });
    ids.forEach((id, index) =>
      this._perPartner.set(
        id,
        lists.then((all) => all[index]),
      ),
    );
  }
}

/** The metres from `from` to each partner's nearest branch; null for a partner without one. */
export function partnerDistances(
  from: LatLng,
  points: ReadonlyMap<number, readonly LatLng[]>,
): Map<number, number | null> {
  const distances = new Map<number, number | null>();
  for (const [id, list] of points) distances.set(id, nearestMeters(from, list));
  return distances;
}

/** Whether any partner has a distance: without one there is nothing to order by. */
export function anyDistance(distances: ReadonlyMap<number, number | null>): boolean {
  for (const meters of distances.values()) if (meters !== null) return true;
  return false;
}

/** `partners` nearest first (stable for equal distances); those without a distance last, in order. */
export function sortByDistance(
  partners: readonly PartnerModel[],
  distances: ReadonlyMap<number, number | null>,
): PartnerModel[] {
  const of = (p: PartnerModel) => distances.get(p.partner.id) ?? Number.POSITIVE_INFINITY;
  return partners
    .map((partner, index) => ({ partner, index, d: of(partner) }))
    .sort((a, b) => a.d - b.d || a.index - b.index)
    .map((entry) => entry.partner);
}
