import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { brandRed, fontFamilies } from '../theme';

/** The app bar of a pushed screen: a white back arrow and a white title on the brand colour. */
export function TitledAppBar(props: { title: string; onBack: () => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={props.onBack}
        accessibilityRole="button"
        accessibilityLabel={l10n.back}
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
        testID="app-bar-back"
      >
        {/* The icon font draws the glyph as an unnamed picture; the button's name says it all. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon source="arrow-left" size={24} color="#FFFFFF" />
        </View>
      </Pressable>
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {props.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: brandRed, minHeight: 56, paddingRight: 16 },
  // 48 × 48 rather than MD2's 36: a comfortable target for a thumb.
  target: { width: 48, height: 48, margin: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontFamily: fontFamilies.medium },
});
