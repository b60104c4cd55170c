/*
 * Draws the top bar of a map screen and ties leaving the screen to it, through the arrow as well
 * as through the back handling it registers, so a screen that renders the bar gets both.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { FixedTexts } from '../../l10n/fixed_texts';
import { usePageNavigation } from '../page_navigation';
import { brandRed } from '../theme';
import { IconTapTarget } from '../shared_views/icon_tap_target';
import { useBackClosesPage } from '../shared_views/use_back_closes_page';

/** The map screens' top bar: the brand colour, a back arrow and "Lokacije" in every language. */
export function MapBar(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigation = usePageNavigation();
  useBackClosesPage();
  return (
    <View style={styles.bar}>
      <IconTapTarget
        icon="arrow-left"
        label={l10n.back}
        onPress={() => navigation.goBack()}
        color="#FFFFFF"
        testID="map-back"
      />
      <Text style={styles.title} accessibilityRole="header">
        {FixedTexts.locations}
      </Text>
    </View>
  );
}

/**
 * The map follows the bar as a later sibling and would be painted over its shadow; `zIndex` and
 * `elevation` keep the bar on top. Android draws the shadow from `elevation`, iOS from the
 * `shadow` values.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: brandRed,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  title: { color: '#FFFFFF', fontSize: 20, marginLeft: 8 },
});
