import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { usePageNavigation } from '../page_navigation';
import { brandRed } from '../theme';
import { IconTapTarget } from './icon_tap_target';
import { useBackClosesPage } from './use_back_closes_page';
import { WideButton } from './wide_button';

/**
 * What a page shows when its code could not be fetched (on web, the connection went away
 * after the app had loaded): why, in words the user can act on, a way back, and "Try again",
 * which fetches the code again and shows the page once it is in.
 */
export function ScreenLoadFailed(props: { onRetry: () => Promise<void> }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigation = usePageNavigation();
  const [retrying, setRetrying] = useState(false);
  useBackClosesPage();
  const retry = () => {
    setRetrying(true);
    void props.onRetry().finally(() => setRetrying(false));
  };
  return (
    <View style={styles.page} testID="ScreenLoadFailed">
      <View style={styles.bar}>
        {navigation.canGoBack() ? (
          <IconTapTarget
            icon="arrow-left"
            label={l10n.back}
            onPress={() => navigation.goBack()}
            testID="load-failed-back"
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {l10n.serverUnreachable}
        </Text>
        {retrying ? (
          <ActivityIndicator color={brandRed} accessibilityLabel={l10n.loading} />
        ) : (
          <WideButton label={l10n.tryAgain} onPress={retry} testID="load-failed-retry" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 24 },
  message: { fontSize: 16, textAlign: 'center' },
});
