/*
 * Lays out a back arrow and a one-line heading in a row that also covers the top safe-area inset.
 * It keeps no state of its own: a press on the arrow goes straight to the caller's onBack.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { brandRed, fontFamilies } from '../theme';
import { IconTapTarget } from './icon_tap_target';

/** The app bar of a pushed screen: a white back arrow and a white title on the brand colour. */
export function TitledAppBar(props: { title: string; onBack: () => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconTapTarget
        icon="arrow-left"
        label={l10n.back}
        onPress={props.onBack}
        color="#FFFFFF"
        testID="app-bar-back"
      />
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {props.title}
      </Text>
    </View>
  );
}

/**
 * The title's flex takes the width beside the arrow, so a long title is cut short there instead of
 * running past the bar's edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: brandRed,
    minHeight: 56,
    paddingRight: 16,
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontFamily: fontFamilies.medium },
});
