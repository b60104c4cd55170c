import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { fontFamilies } from '../theme';

/** The flat white bar of the card screens: a black back arrow and a black title. */
export function WhiteTopBar(props: {
  title: string;
  onBack: () => void;
  testID?: string;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={props.testID}>
      <IconButton
        icon="arrow-left"
        iconColor="#000000"
        // Paper's MD2 icon button draws its own surface unless told otherwise.
        containerColor="transparent"
        size={24}
        style={styles.target}
        accessibilityLabel={l10n.back}
        onPress={props.onBack}
        testID="top-bar-back"
      />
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
  // 48 × 48 rather than MD2's 36: a comfortable target for a thumb.
  target: { width: 48, height: 48, margin: 4 },
  title: { flex: 1, color: '#000000', fontSize: 20, fontFamily: fontFamilies.medium },
});
