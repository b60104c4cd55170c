import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Icon, Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { FixedTexts } from '../../l10n/fixed_texts';
import { brandRed } from '../theme';

/** The map screens' top bar: the brand colour, a back arrow and "Lokacije" in every language. */
export function MapBar(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.back}
        onPress={() => navigation.goBack()}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        testID="map-back"
      >
        {/* The button is named; the arrow is drawn from an icon font and says nothing itself. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon source="arrow-left" color="#FFFFFF" size={24} />
        </View>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {FixedTexts.locations}
      </Text>
    </View>
  );
}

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
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { opacity: 0.6 },
  title: { color: '#FFFFFF', fontSize: 20, marginLeft: 8 },
});
