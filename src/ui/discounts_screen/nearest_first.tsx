// "Nearest first" on the partner list: the partners by the distance to their nearest branch,
// once the user allows the location. The branches of all the card's partners come in one
// request, asked once per list load and kept while the list lives; a backend without that
// request is asked partner by partner with the details page's request, a few at a time.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useRepository } from '../../bloc';
import { isSerbian, useAppLocalizations } from '../../l10n/app_localizations';
import type { PartnerModel } from '../../models/helper_models/partner_model';
import type { PartnerBranchResponse } from '../../models/response_models/partner_branch_response';
import { CardRepository } from '../../repositories/card_repository';
import type { LatLng } from '../../utils/general_utils';
import { formatDistance, nearestMeters } from '../../utils/geo_distance';
import {
  expoDeviceLocation,
  LocationHelper,
  UserPositionMessages,
  type DeviceLocation,
} from '../../utils/location_helper';
import { brandRed, fontFamilies } from '../theme';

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

function _branchPoints(branches: readonly PartnerBranchResponse[]): LatLng[] {
  const points: LatLng[] = [];
  for (const branch of branches) {
    const latitude = Number(branch.latitude);
    const longitude = Number(branch.longitude);
    if (branch.latitude === null || branch.longitude === null) continue;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    points.push({ latitude, longitude });
  }
  return points;
}

/** Where the branches come from: the repository's two ways of asking. */
export interface BranchSource {
  /** Every partner's branches by partner id in one request; null when the backend lacks it. */
  cardBranches(): Promise<ReadonlyMap<number, readonly PartnerBranchResponse[]> | null>;
  partnerBranches(partnerId: number): Promise<PartnerBranchResponse[]>;
}

/**
 * The branches of one list load's partners, asked once and kept. A partner whose branches
 * cannot be had (a failed request, no coordinates) has no distance and goes last.
 */
export class PartnerBranchPoints {
  private _all: Promise<ReadonlyMap<number, readonly LatLng[]>> | null = null;

  constructor(
    private readonly _partners: readonly PartnerModel[],
    private readonly _source: BranchSource,
    private readonly _limit = branchRequestsInFlight,
  ) {}

  points(): Promise<ReadonlyMap<number, readonly LatLng[]>> {
    this._all ??= (async () => {
      const ids = [...new Set(this._partners.map((p) => p.partner.id))];
      let all: ReadonlyMap<number, readonly PartnerBranchResponse[]> | null;
      try {
        all = await this._source.cardBranches();
      } catch {
        // Failed as any request may: no partner has a distance this load.
        all = new Map();
      }
      if (all !== null) {
        const known = all;
        return new Map(ids.map((id) => [id, _branchPoints(known.get(id) ?? [])]));
      }
      const lists = await mapBounded(ids, this._limit, async (id) => {
        try {
          return _branchPoints(await this._source.partnerBranches(id));
        } catch {
          return [];
        }
      });
      return new Map(ids.map((id, index) => [id, lists[index]]));
    })();
    return this._all;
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

export interface NearestFirst {
  /** Distances by partner id while "Nearest first" is on; null while off. */
  readonly distances: ReadonlyMap<number, number | null> | null;
  readonly busy: boolean;
  toggle(): void;
}

/**
 * The state of "Nearest first" over one list load. The location is asked for only when the user
 * turns it on, through the location helper; refused or unavailable, it stays off and says
 * nothing.
 */
export function useNearestFirst(partners: readonly PartnerModel[]): NearestFirst {
  const repository = useRepository(CardRepository);
  const branches = useMemo(
    () =>
      new PartnerBranchPoints(partners, {
        cardBranches: () => repository.getCardBranches(),
        partnerBranches: (id) => repository.getLocations(id),
      }),
    [partners, repository],
  );
  const [position, setPosition] = useState<LatLng | null>(null);
  const [distances, setDistances] = useState<ReadonlyMap<number, number | null> | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // A new list load keeps the choice: its distances come from its own branches.
  useEffect(() => {
    if (position === null) return;
    let current = true;
    void branches.points().then((points) => {
      if (current && alive.current) setDistances(partnerDistances(position, points));
    });
    return () => {
      current = false;
    };
  }, [branches, position]);

  const toggle = () => {
    if (busy) return;
    if (position !== null) {
      setPosition(null);
      setDistances(null);
      return;
    }
    setBusy(true);
    // The branches are asked for as soon as the location may be used (the helper asks whether
    // the service is on only once the permission is granted), while the device still looks for
    // the position: the two waits overlap instead of adding up.
    const device: DeviceLocation = {
      ...expoDeviceLocation,
      isServiceEnabled: async () => {
        const enabled = await expoDeviceLocation.isServiceEnabled();
        if (enabled) void branches.points();
        return enabled;
      },
    };
    const helper = new LocationHelper(device);
    const stop = helper.location.listen((answer) => {
      stop();
      if (!alive.current) return;
      setBusy(false);
      if (answer.outcome === UserPositionMessages.success && answer.position !== undefined)
        setPosition(answer.position);
    });
    helper.getUserPosition();
  };

  return { distances: position === null ? null : distances, busy, toggle };
}

/** The distance text of one partner, or undefined when it has none to show. */
export function distanceText(
  distances: ReadonlyMap<number, number | null> | null,
  partnerId: number,
  serbian: boolean,
): string | undefined {
  const meters = distances?.get(partnerId);
  return meters === undefined || meters === null ? undefined : formatDistance(meters, serbian);
}

export function NearestFirstButton(props: { nearest: NearestFirst }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const on = props.nearest.distances !== null;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={l10n.nearestFirst}
      accessibilityState={{ checked: on, busy: props.nearest.busy }}
      aria-checked={on}
      onPress={props.nearest.toggle}
      style={({ pressed }) => [styles.button, on && styles.on, pressed && styles.pressed]}
      testID="nearest-first"
    >
      <Text style={[styles.text, on && styles.onText]}>{l10n.nearestFirst}</Text>
    </Pressable>
  );
}

export const useSerbianDistances = (): boolean => isSerbian(useAppLocalizations());

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: brandRed,
    backgroundColor: '#FFFFFF',
  },
  on: { backgroundColor: brandRed },
  pressed: { opacity: 0.7 },
  text: { color: brandRed, fontSize: 15, fontFamily: fontFamilies.medium },
  onText: { color: '#FFFFFF' },
});
