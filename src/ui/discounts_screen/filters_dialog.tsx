import React, { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppIcon } from '#images';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useFirstTapOnly } from '../shared_views/tap_shield';
import { GeneralUtils } from '../../utils/general_utils';
import { spaceActivates } from '../shared_views/check_box';
import { showDialog } from '../shared_views/dialog_host';

/** The tiles of the category chooser, in the order they are offered. */
export const filterTileIds: readonly number[] = [0, 43, 42, 31, 41, 22, 44, 21, 24, 45, 46, 47, 25];

const _darkGrey = '#424242';

/**
 * Opens the category chooser. Resolves with the chosen ids in the order they were chosen
 * (possibly none), or with undefined when the dialog is closed without confirming.
 */
export function showFiltersDialog(): Promise<number[] | undefined> {
  return showDialog<number[]>((close) => <FiltersDialog onConfirm={close} />, {
    label: (l10n) => l10n.chooseCategory,
  });
}

const _Tile = memo(function FilterTile(props: {
  id: number;
  selected: boolean;
  onToggle: (id: number) => void;
}) {
  const l10n = useAppLocalizations();
  const name = GeneralUtils.filterName(l10n, props.id);
  return (
    <Pressable
      role="checkbox"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.selected }}
      aria-checked={props.selected}
      accessibilityLabel={name}
      onPress={() => props.onToggle(props.id)}
      {...spaceActivates(() => props.onToggle(props.id))}
      style={({ pressed }) => [styles.tile, props.selected && styles.selectedTile, pressed && styles.pressed]}
      testID={`filter-tile-${props.id}`}
    >
      <Text
        style={[styles.tileText, props.selected && styles.selectedText]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {name}
      </Text>
      {props.selected ? <AppIcon name="images/checked_icon.svg" color="#FFFFFF" size={18} /> : null}
    </Pressable>
  );
});

/** The category chooser: the selection starts empty each time, whatever filter is in force. */
export function FiltersDialog(props: { onConfirm: (selection: number[]) => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [selection, setSelection] = useState<number[]>([]);
  // The confirmation closes the dialog: a second tap must not reach the list behind it.
  const { once } = useFirstTapOnly();
  // Stable, so a toggle redraws only the tile whose state changed.
  const toggle = useCallback(
    (id: number) =>
      setSelection((current) => (current.includes(id) ? current.filter((c) => c !== id) : [...current, id])),
    [],
  );
  return (
    <View testID="FiltersDialog">
      <Dialog.Title accessibilityRole="header">{l10n.chooseCategory}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.tiles}>
          {filterTileIds.map((id) => (
            <_Tile key={id} id={id} selected={selection.includes(id)} onToggle={toggle} />
          ))}
        </View>
        <Button
          mode="contained"
          uppercase={false}
          onPress={once(() => props.onConfirm(selection))}
          accessibilityLabel={l10n.confirmChoice}
          style={styles.confirm}
          contentStyle={styles.confirmContent}
          testID="filter-confirm"
        >
          {l10n.confirmChoice}
        </Button>
      </Dialog.Content>
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: _darkGrey,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  selectedTile: { backgroundColor: _darkGrey },
  pressed: { opacity: 0.7 },
  tileText: { color: _darkGrey, fontSize: 14, flexShrink: 1 },
  selectedText: { color: '#FFFFFF' },
  confirm: { alignSelf: 'stretch', marginTop: 16, borderRadius: 8 },
  confirmContent: { height: 48 },
});
