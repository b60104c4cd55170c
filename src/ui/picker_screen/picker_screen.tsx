import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import type { PickerItem } from '../../models/helper_models/picker_item';
import { GeneralUtils } from '../../utils/general_utils';
import { RouteGenerator } from '../../utils/routes';
import { usePageNavigation } from '../page_navigation';
import { useBackClosesPage } from '../shared_views/use_back_closes_page';
import { brandRed } from '../theme';

/** From this many entries on, the list is a city list: searchable and labelled by name. */
const _longListLength = 10;

/** The entries whose name contains the text, ignoring letter case, in list order; all for "". */
export function filterPickerItems(items: readonly PickerItem[], text: string): readonly PickerItem[] {
  if (text === '') return items;
  const wanted = text.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(wanted));
}

/**
 * A full-screen list picker, the route "PickerScreen". Its opener's push resolves with the
 * tapped entry, or with nothing when the page goes by the back arrow or the system back action.
 */
export function PickerScreen(props: { items: readonly PickerItem[] }): React.JSX.Element {
  const { items } = props;
  const l10n = useAppLocalizations();
  const navigation = usePageNavigation();
  const insets = useSafeAreaInsets();
  const [searching, setSearching] = useState(false);
  const [shown, setShown] = useState<readonly PickerItem[]>(items);
  const [text, setText] = useState('');
  const titleField = useRef<TextInput>(null);
  // Decided by the given list, never by what a search leaves on screen.
  const isLong = items.length >= _longListLength;

  // Android closes the route by itself; the browser's back needs telling.
  useBackClosesPage();

  useEffect(() => {
    if (searching) titleField.current?.focus();
  }, [searching]);

  const pick = (item: PickerItem) => RouteGenerator.pop(navigation, item);

  const toggleSearch = () => {
    if (searching) {
      setText('');
      setShown(items);
    }
    setSearching(!searching);
  };

  const search = (typed: string) => {
    setText(typed);
    setShown(filterPickerItems(items, typed));
  };

  return (
    <View style={styles.page} testID="PickerScreen">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          // Paper's MD2 icon button sits on a white surface unless told otherwise.
          containerColor="transparent"
          accessibilityLabel={l10n.back}
          onPress={() => navigation.goBack()}
          style={styles.barButton}
          testID="picker-back"
        />
        <TextInput
          ref={titleField}
          style={styles.title}
          editable={searching}
          value={text}
          onChangeText={search}
          placeholder={searching ? l10n.search : isLong ? l10n.selectCity : l10n.selectGender}
          // The placeholder is the page's title, and while searching the field's name.
          accessibilityLabel={searching ? l10n.search : isLong ? l10n.selectCity : l10n.selectGender}
          placeholderTextColor="#FFFFFF"
          autoCorrect={false}
          numberOfLines={1}
          testID="picker-title"
        />
        {isLong ? (
          <IconButton
            icon={searching ? 'close' : 'magnify'}
            iconColor="#FFFFFF"
            containerColor="transparent"
            accessibilityLabel={searching ? l10n.close : l10n.search}
            onPress={toggleSearch}
            style={styles.barButton}
            testID="picker-search-toggle"
          />
        ) : null}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <View>
            <Pressable
              onPress={() => pick(item)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID="picker-row"
            >
              <Text style={styles.rowText} testID="picker-row-label">
                {isLong ? item.name : GeneralUtils.translateGender(item.id, l10n)}
              </Text>
            </Pressable>
            <Divider />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brandRed,
    minHeight: 56,
    paddingRight: 4,
    elevation: 4,
  },
  // The kit sizes its icon buttons to 36 points; a browser has no hit slop, so they grow.
  barButton: { width: 48, height: 48, borderRadius: 24 },
  title: {
    flex: 1,
    // A text field's own width (its characters) would otherwise hold it wider than the bar.
    minWidth: 0,
    minHeight: 48,
    color: '#FFFFFF',
    fontSize: 20,
    fontFamily: 'Poppins',
    paddingVertical: 8,
    borderWidth: 0,
  },
  row: { paddingHorizontal: 20, paddingVertical: 16 },
  pressed: { backgroundColor: '#F2F2F2' },
  rowText: { fontSize: 16 },
});
