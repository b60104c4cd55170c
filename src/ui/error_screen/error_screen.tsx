import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { FixedTexts } from '../../l10n/fixed_texts';
import { usePageNavigation } from '../page_navigation';
import { IconTapTarget } from '../shared_views/icon_tap_target';
import { useBackClosesPage } from '../shared_views/use_back_closes_page';

/** What an unknown route name, or a route given the wrong kind of argument, shows. Never translated. */
export function ErrorScreen(): React.JSX.Element {
  const navigation = usePageNavigation();
  useBackClosesPage();
  return (
    <View style={styles.page} testID="ErrorScreen">
      <Appbar.Header>
        {navigation.canGoBack() ? (
          // The kit's own back action draws its arrow from the icon font, which the app
          // does not ship; this one draws the app's glyph.
          <IconTapTarget icon="arrow-left" label="Back" onPress={() => navigation.goBack()} color="#FFFFFF" />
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
});
