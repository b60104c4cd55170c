import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import type { PhoneCodeModel } from '../../models/helper_models/phone_code_model';
import { Constants } from '../../utils/constants';
import { showDialog } from './dialog_host';

/**
 * The entries whose name starts with the search text, ignoring letter case, in table order.
 * Codes are never searched: "382" finds nothing.
 */
export function filterPhoneCodes(search: string): readonly PhoneCodeModel[] {
  const prefix = search.toLowerCase();
  return Constants.phoneCodes.filter((entry) => entry.name.toLowerCase().startsWith(prefix));
}

/** The picker's content; `onPick` closes the dialog with the tapped entry. */
export function PhoneCodePickerDialog(props: { onPick: (entry: PhoneCodeModel) => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { height } = useWindowDimensions();
  // Starts as the whole table at every opening: the dialog's content is built anew each time.
  const [shown, setShown] = useState<readonly PhoneCodeModel[]>(Constants.phoneCodes);

  return (
    <View style={[styles.surface, { maxHeight: height * 0.8 }]}>
      <View style={styles.search}>
        <TextInput
          style={styles.searchInput}
          placeholder={l10n.search}
          // 4.9 : 1 against the grey of the search box.
          placeholderTextColor="#616161"
          accessibilityLabel={l10n.search}
          autoCorrect={false}
          onChangeText={(text) => setShown(filterPhoneCodes(text))}
          testID="phone-code-search"
        />
        <Icon source="magnify" size={24} color="#757575" />
      </View>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {shown.map((entry) => (
          <Pressable
            key={entry.name}
            onPress={() => props.onPick(entry)}
            accessibilityRole="button"
            accessibilityLabel={`${entry.name} ${entry.code}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID="phone-code-row"
          >
            <Text style={styles.rowText}>{`${entry.name} ${entry.code}`}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** Opens the picker; resolves with the chosen entry, or undefined when left by tapping outside or by back. */
export function showPhoneCodePickerDialog(): Promise<PhoneCodeModel | undefined> {
  return showDialog<PhoneCodeModel>((close) => <PhoneCodePickerDialog onPick={(entry) => close(entry)} />, {
    label: (l10n) => l10n.countryRegion,
  });
}

const styles = StyleSheet.create({
  surface: { borderRadius: 12, overflow: 'hidden', paddingVertical: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#EEEEEE',
  },
  searchInput: { flex: 1, minHeight: 44, paddingVertical: 10, fontSize: 16, borderWidth: 0 },
  list: { flexGrow: 0 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  pressed: { backgroundColor: '#EEEEEE' },
  rowText: { fontSize: 16 },
});
