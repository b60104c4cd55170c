/*
 * Shows one row per offered language and keeps the ticked one in local state until it is saved. On
 * mount, and after each change of locale, an effect reads the stored code, narrows it to an
 * offered one and lets the rows appear. Pressing a row changes only the local selection. Saving
 * hands that selection to the app-wide MainBloc as an event; this page writes nothing to storage
 * itself.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { imageSource, type RasterImageName } from '#images';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { MainBloc, MainEvent } from '../../main_bloc/main_bloc';
import { serviceRegistry } from '../../utils/service_registry';
import { SharedPref } from '../../utils/shared_pref';
import { usePageNavigation } from '../page_navigation';
import { CheckBoxGlyph, checkBoxState, spaceActivates } from '../shared_views/check_box';
import { TitledAppBar } from '../shared_views/titled_app_bar';
import { WideButton } from '../shared_views/wide_button';
import { useBackClosesPage } from '../shared_views/use_back_closes_page';
import { fontFamilies } from '../theme';
import { Picture } from '../shared_views/picture';

/**
 * A further language needs its code here, an entry in _languages and a branch in _known; without
 * that branch its stored code would be ticked as English.
 */
type _Code = 'en' | 'sr';

interface _Language {
  readonly code: _Code;
  readonly flag: RasterImageName;
  /**
   * A function rather than a string, because the texts are known only at render; the names then
   * follow the language on show.
   */
  readonly name: (l10n: AppLocalizations) => string;
}

// Serbian first, as the city's own language.
const _languages: readonly _Language[] = [
  { code: 'sr', flag: 'images/rs_flag.png', name: (l10n) => l10n.serbian },
  { code: 'en', flag: 'images/uk_flag.png', name: (l10n) => l10n.englishUk },
];

// Any stored code but "sr" counts as English, the language the app falls back to.
const _known = (code: string): _Code => (code === 'sr' ? 'sr' : 'en');

/** The route "LanguageScreen": ticks a language; "Save" switches the whole app to it. */
export function LanguageScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigation = usePageNavigation();
  const [selection, setSelection] = useState<_Code>('en');
  // Holds the rows back until the first read ends; otherwise a user with "sr" stored would briefly
  // see English ticked. It never returns to false, so a later read leaves the rows in place.
  const [loaded, setLoaded] = useState(false);

  useBackClosesPage();

  // Read again whenever the shell comes back in another language, so the saved code is ticked.
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it, so a read that ends after
    // unmounting or a newer locale sets no state.
    let current = true;
    void SharedPref.getCurrentLanguage().then((code) => {
      if (!current) return;
      // Replaces a tick that was not saved when the locale changes.
      setSelection(_known(code));
      setLoaded(true);
    });
    return () => {
      current = false;
    };
  }, [l10n.localeName]);

  const save = () =>
    serviceRegistry.get(MainBloc).add({ event: MainEvent.changedLanguage, language: selection });

  return (
    <View style={styles.page} testID="LanguageScreen">
      <TitledAppBar title={l10n.selectLanguage} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        {loaded
          ? _languages.map((language) => {
              // With "sr" selected this is true for the Serbian row and false for the English one;
              // pressing a ticked row leaves it ticked.
              const ticked = selection === language.code;
              return (
                <Pressable
                  key={language.code}
                  onPress={() => setSelection(language.code)}
                  {...spaceActivates(() => setSelection(language.code))}
                  {...checkBoxState(ticked)}
                  accessibilityLabel={language.name(l10n)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  testID={`language-${language.code}`}
                >
                  <Picture
                    source={imageSource(language.flag)}
                    style={styles.flag}
                    accessibilityIgnoresInvertColors
                  />
                  <Text style={styles.name}>{language.name(l10n)}</Text>
                  {/* Drawn, not a second control: the whole row is the check box. */}
                  <CheckBoxGlyph checked={ticked} />
                </Pressable>
              );
            })
          : null}
      </View>
      <WideButton label={l10n.save} onPress={save} style={styles.save} testID="language-save" />
    </View>
  );
}

/**
 * The growing body keeps the save button at the bottom, and the growing name pushes the check box
 * to the row's end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, padding: 20, gap: 12 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: '#F0F0F0',
  },
  pressed: { backgroundColor: '#DCDCDC' },
  flag: { width: 32, height: 22, borderRadius: 3 },
  name: { flex: 1, marginLeft: 14, fontSize: 16, fontFamily: fontFamilies.medium, color: '#222222' },
  save: { marginHorizontal: 20, marginBottom: 20 },
});
