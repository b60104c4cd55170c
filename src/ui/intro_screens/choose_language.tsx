import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { imageSource, type RasterImageName } from '#images';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { MainBloc, MainEvent } from '../../main_bloc/main_bloc';
import { focusDialog } from '../../platform/dialog_focus';
import { useSystemBack } from '../../platform/system_back';
import { serviceRegistry } from '../../utils/service_registry';
import { useIsPageFocused, usePageNavigation } from '../page_navigation';
import { CheckBoxGlyph, checkBoxState, spaceActivates } from '../shared_views/check_box';
import type { PageController } from '../shared_views/page_controller';
import { usePageViewPosition } from '../shared_views/page_view';
import { WideButton } from '../shared_views/wide_button';
import { brandRed, fontFamilies } from '../theme';
import { introStyles } from './intro_styles';
import { Picture } from '../shared_views/picture';

interface _Language {
  readonly code: 'en' | 'sr';
  readonly flag: RasterImageName;
  readonly name: (l10n: AppLocalizations) => string;
}

const _english: _Language = { code: 'en', flag: 'images/uk_flag.png', name: (l10n) => l10n.englishUk };
const _serbian: _Language = { code: 'sr', flag: 'images/rs_flag.png', name: (l10n) => l10n.serbian };
const _languages = [_english, _serbian] as const;

// Any code but "sr" shows as English, the language the app falls back to.
const _shown = (code: string): _Language => (code === 'sr' ? _serbian : _english);

/** The first intro page: the language, then "Next". */
export function ChooseLanguage(props: { pageController: PageController }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigation = usePageNavigation();
  const mainBloc = serviceRegistry.get(MainBloc);
  // MainBloc's own field, not the shell's locale: it reads "en" until a language is chosen.
  const [code, setCode] = useState(() => mainBloc.language);
  const [open, setOpen] = useState(false);
  const header = useRef<View>(null);
  const position = usePageViewPosition();
  const isFocused = useIsPageFocused();

  // Back leaves the intro flow, to the welcome screen below it.
  useSystemBack(isFocused && (position?.isDestination ?? true), () => {
    if (navigation.canGoBack()) navigation.goBack();
  });

  const choose = (language: _Language) => {
    mainBloc.add({ event: MainEvent.changedLanguage, language: language.code });
    setCode(language.code);
    // The list has done its work.
    setOpen(false);
  };

  // A list that closes hands the focus back to the card's header: the row that had it is gone.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !open) focusDialog(header.current);
    wasOpen.current = open;
  }, [open]);

  const current = _shown(code);
  return (
    <View style={introStyles.page} testID="ChooseLanguage">
      <Text style={introStyles.title} accessibilityRole="header">
        {l10n.chooseYourLanguage}
      </Text>
      {open ? (
        // A tap anywhere beside the open list closes it, as a drop-down list does; the keyboard
        // closes it with the card's own header, so this layer is for pointers only.
        <Pressable
          onPress={() => setOpen(false)}
          style={styles.outside}
          accessible={false}
          focusable={false}
          // The browser's Tab order too: a hidden layer must not take the focus.
          tabIndex={-1}
          importantForAccessibility="no"
          aria-hidden
          testID="language-list-outside"
        />
      ) : null}
      {/* The card keeps the height of its closed form here; opened, it grows over the button below. */}
      <View style={styles.cardSlot}>
        <View style={styles.card} testID="language-card">
          <Pressable
            ref={header}
            onPress={() => setOpen(!open)}
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            aria-expanded={open}
            style={({ pressed }) => [styles.cardHeader, pressed && styles.pressed]}
            testID="language-card-header"
          >
            <Picture
              source={imageSource(current.flag)}
              style={styles.flag}
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.cardText}>{current.name(l10n)}</Text>
            <Picture
              source={imageSource('images/arrow_down.png')}
              style={[styles.arrow, open && styles.arrowOpen]}
              accessibilityIgnoresInvertColors
            />
          </Pressable>
          {open
            ? _languages.map((language) => (
                // The whole row is the check box: one control with one name.
                <Pressable
                  key={language.code}
                  onPress={() => choose(language)}
                  {...spaceActivates(() => choose(language))}
                  {...checkBoxState(code === language.code)}
                  accessibilityLabel={language.name(l10n)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  testID={`language-${language.code}`}
                >
                  <Picture
                    source={imageSource(language.flag)}
                    style={styles.flag}
                    accessibilityIgnoresInvertColors
                  />
                  <Text style={styles.cardText}>{language.name(l10n)}</Text>
                  <View style={styles.tick}>
                    <CheckBoxGlyph checked={code === language.code} color={brandRed} />
                  </View>
                </Pressable>
              ))
            : null}
        </View>
      </View>
      <WideButton
        label={l10n.next}
        onPress={() => void props.pageController.nextPage(500, 'easeIn')}
        style={introStyles.button}
        testID="language-next"
      />
    </View>
  );
}

const _cardHeight = 60;

const styles = StyleSheet.create({
  // Over the rest of the page (the button below included), under the card.
  outside: { ...StyleSheet.absoluteFill, zIndex: 5, elevation: 5 },
  cardSlot: { height: _cardHeight, marginTop: 32, zIndex: 10, elevation: 10 },
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    elevation: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  cardHeader: { height: _cardHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  pressed: { backgroundColor: '#EEEEEE' },
  // Where the kit's check box sat, so the tick keeps its place.
  tick: { width: 36, height: 36, margin: 6, alignItems: 'center', justifyContent: 'center' },
  flag: { width: 32, height: 22, borderRadius: 3 },
  cardText: { flex: 1, marginLeft: 14, fontSize: 16, fontFamily: fontFamilies.medium, color: '#222222' },
  arrow: { width: 22, height: 22 },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
});
