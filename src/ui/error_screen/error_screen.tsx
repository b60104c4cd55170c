import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Appbar, Text } from 'react-native-paper';

import { FixedTexts } from '../../l10n/fixed_texts';

/** What an unknown route name, or a route given the wrong kind of argument, shows. Never translated. */
export function ErrorScreen(): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID="ErrorScreen">
      <Appbar.Header>
        {navigation.canGoBack() ? (
          <Appbar.BackAction
            onPress={() => navigation.goBack()}
            accessibilityLabel="Back"
            // A browser has no hit slop: the target itself is 48 × 48.
            style={styles.back}
          />
        ) : null}
        <Appbar.Content title={FixedTexts.errorPage} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text>{FixedTexts.errorPage}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { width: 48, height: 48, borderRadius: 24 },
});
