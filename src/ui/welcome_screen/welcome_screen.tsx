import React from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageSource } from '#images';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { RouteGenerator } from '../../utils/routes';
import { whenNavigatorReady } from '../first_view/home_slot';
import { Picture } from '../shared_views/picture';
import { WideButton } from '../shared_views/wide_button';

/**
 * The home view on the very first start. "Get started" opens the intro flow on top of it, so
 * the system back action on the flow's first page comes back here. It is drawn before the
 * navigator has come (the first frame), so it moves through the home route the navigator
 * hands over, and a tap before that opens the flow once the navigator is there.
 */
export function WelcomeScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="WelcomeScreen">
      <Picture source={imageSource('images/welcome_screen_background.png')} style={styles.fill}>
        <LinearGradient
          colors={['rgba(0,0,0,0.25)', 'rgba(0,0,0,0.55)', 'rgba(0,0,0,0.9)']}
          locations={[0, 0.5, 1]}
          style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom + 32 }]}
        >
          <View style={styles.middle}>
            <Text style={styles.title} accessibilityRole="header">
              {l10n.welcomeToVelora}
            </Text>
          </View>
          <WideButton
            label={l10n.getStarted}
            onPress={() =>
              whenNavigatorReady((navigation) => void RouteGenerator.push(navigation, 'IntroScreens', true))
            }
            lightLabel
            style={styles.button}
            testID="get-started"
          />
        </LinearGradient>
      </Picture>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  title: {
    color: '#FFFFFF',
    fontSize: 36,
    lineHeight: 46,
    textAlign: 'center',
    fontFamily: 'Poppins-Bold',
  },
  button: { marginHorizontal: 24 },
});
