// "Nearest first" on the partner list: the partners by the distance to their nearest branch,
// once the user allows the location. The choice is kept for the next loads, which open in that
// order when the location may still be used (the state holder sees to it); the switch takes
// over from that order for the load it is shown with.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { isSerbian, useAppLocalizations } from '../../l10n/app_localizations';
import type { PartnerModel } from '../../models/helper_models/partner_model';
import type { LatLng } from '../../utils/general_utils';
import { formatDistance } from '../../utils/geo_distance';
import {
  expoDeviceLocation,
  LocationHelper,
  UserPositionMessages,
  type DeviceLocation,
} from '../../utils/location_helper';
import { spaceActivates } from '../shared_views/check_box';
import { brandRed, fontFamilies } from '../theme';
import type { OpeningOrder } from './discounts_bloc/discounts_bloc';
import { partnerDistances, type PartnerBranchPoints } from './discounts_bloc/partner_distances';

export interface NearestFirst {
  /** Distances by partner id while "Nearest first" is on; null while off. */
  readonly distances: ReadonlyMap<number, number | null> | null;
  readonly busy: boolean;
  toggle(): void;
}

/** One list load as the switch sees it: its partners, their branches and the order it opened in. */
export interface NearestFirstLoad {
  readonly partners: readonly PartnerModel[];
  readonly branches: PartnerBranchPoints;
  readonly order: OpeningOrder;
}

interface _Chosen {
  /** The load the user chose on: a new load (or its late order) starts from its own order. */
  readonly load: NearestFirstLoad;
  readonly distances: ReadonlyMap<number, number | null> | null;
}

/**
 * The state of "Nearest first" over one list load. The load's opening order holds until the user
 * presses the switch. The location is asked for only when the user turns it on, through the
 * location helper; refused or unavailable, it stays off and says nothing. `onChoice` hears each
 * choice that is to be kept: on once the position is known, off at once.
 */
export function useNearestFirst(
  load: NearestFirstLoad,
  onChoice: (nearestFirst: boolean) => void,
): NearestFirst {
  const [chosen, setChosen] = useState<_Chosen | null>(null);
  const [asking, setAsking] = useState<NearestFirstLoad | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The load shown now: a position that comes after the list was loaded anew is for the old one.
  const current = useRef(load);
  useEffect(() => {
    current.current = load;
  }, [load]);

  // Worked out while drawing, not in an effect: a list that opens sorted is drawn sorted the
  // first time, never in the backend's order first.
  const opened = load.order.kind === 'nearest' ? load.order.distances : null;
  const distances = chosen?.load === load ? chosen.distances : opened;
  const busy = asking === load || (chosen?.load !== load && load.order.kind === 'waiting');

  const turnOn = () => {
    setAsking(load);
    // The branches are asked for as soon as the location may be used (the helper asks whether
    // the service is on only once the permission is granted), while the device still looks for
    // the position: the two waits overlap instead of adding up.
    const device: DeviceLocation = {
      ...expoDeviceLocation,
      isServiceEnabled: async () => {
        const enabled = await expoDeviceLocation.isServiceEnabled();
        if (enabled) load.branches.prefetch();
        return enabled;
      },
    };
    const helper = new LocationHelper(device);
    const stop = helper.location.listen((answer) => {
      stop();
      const position: LatLng | undefined =
        answer.outcome === UserPositionMessages.success ? answer.position : undefined;
      if (position === undefined) {
        if (alive.current) setAsking(null);
        return;
      }
      onChoice(true);
      void load.branches.points(load.partners).then((points) => {
        if (!alive.current || current.current !== load) return;
        setChosen({ load, distances: partnerDistances(position, points) });
        setAsking(null);
      });
    });
    helper.getUserPosition();
  };

  const toggle = () => {
    if (busy) return;
    if (distances !== null) {
      setChosen({ load, distances: null });
      onChoice(false);
      return;
    }
    turnOn();
  };

  return { distances, busy, toggle };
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
      {...spaceActivates(props.nearest.toggle)}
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
