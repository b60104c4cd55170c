import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { brandRed, fontFamilies } from '../theme';

/** The app bar of a pushed screen: a white back arrow and a white title on the brand colour. */
export function TitledAppBar(props: { title: string; onBack: () => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconButton
        icon="arrow-left"
        iconColor="#FFFFFF"
        // Paper's MD2 icon button sits on a white surface unless told otherwise.
        containerColor="transparent"
        size={24}
        style={styles.target}
        accessibilityLabel={l10n.back}
        onPress={props.onBack}
        testID="app-bar-back"
      />
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {props.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: brandRed, minHeight: 56, paddingRight: 16 },
  // 48 × 48 rather than MD2's 36: a comfortable target for a thumb.
  target: { width: 48, height: 48, margin: 4 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontFamily: fontFamilies.medium },
});
