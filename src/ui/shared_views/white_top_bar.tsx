/*
 * Lays out a stateless header row of a back arrow and a one-line heading, and hands a press on the
 * arrow to the caller's onBack.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { fontFamilies } from '../theme';
import { IconTapTarget } from './icon_tap_target';

/** The flat white bar of the card screens: a black back arrow and a black title. */
export function WhiteTopBar(props: {
  title: string;
  onBack: () => void;
  /**
   * Names the bar as a whole; the arrow inside has its own fixed id.
   */
  testID?: string;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  // The inset becomes padding of the bar, so the white runs up behind the status bar while arrow
  // and title sit below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={props.testID}>
      <IconTapTarget icon="arrow-left" label={l10n.back} onPress={props.onBack} testID="top-bar-back" />
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {props.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    minHeight: 56,
    paddingRight: 16,
  },
  title: { flex: 1, color: '#000000', fontSize: 20, fontFamily: fontFamilies.medium },
});
