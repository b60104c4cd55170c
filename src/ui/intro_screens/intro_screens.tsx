import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imageSource } from '#images';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { FixedTexts } from '../../l10n/fixed_texts';
import { refocusIfLost } from '../../platform/dialog_focus';
import { LoginScreen } from '../login_screen/login_screen';
import { RegistrationScreen } from '../registration_screen/registration_screen';
import { PageController } from '../shared_views/page_controller';
import { PageView } from '../shared_views/page_view';
import { ChooseEmailOrPhone } from './choose_email_or_phone';
import { ChooseLanguage } from './choose_language';
import { ChooseLoginOrRegister } from './choose_login_or_register';
import { useIntroFlowEffects } from './intro_flow_effects';
import { Picture } from '../shared_views/picture';

let _pageController: PageController | null = null;

/** The one controller of the intro pages, created on first use and shared by every opening of the flow. */
export function introPageController(): PageController {
  _pageController ??= new PageController();
  return _pageController;
}

/** The page area's height: the pages are laid out for it and the column scrolls around it. */
export const introPageHeight = 800;

function _pages(
  fromWelcomeScreen: boolean,
  controller: PageController,
  sessionEnded: boolean,
): React.JSX.Element[] {
  const login = <LoginScreen key="LoginScreen" pageController={controller} sessionEnded={sessionEnded} />;
  const emailOrPhone = <ChooseEmailOrPhone key="ChooseEmailOrPhone" pageController={controller} />;
  const registration = <RegistrationScreen key="RegistrationScreen" pageController={controller} />;
  if (!fromWelcomeScreen) return [login, emailOrPhone, registration];
  return [
    <ChooseLanguage key="ChooseLanguage" pageController={controller} />,
    <ChooseLoginOrRegister key="ChooseLoginOrRegister" pageController={controller} />,
    login,
    emailOrPhone,
    registration,
  ];
}

/**
 * The intro flow: language, login or registration, as pages the user moves through with
 * buttons only. Opened from the welcome screen (true: it starts with the language choice) or
 * when nobody is signed in (false: it starts with the login form). The state holders its pages
 * share come from the IntroScope around it.
 */
export function IntroScreens(props: {
  fromWelcomeScreen: boolean;
  sessionEnded?: boolean;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const backArrow = useRef<View>(null);
  const [controller] = useState(() => {
    const shared = introPageController();
    // Each opening starts on its first page, wherever the previous one was left.
    shared.jumpToPage(0);
    return shared;
  });
  const pages = _pages(props.fromWelcomeScreen, controller, props.sessionEnded === true);
  useIntroFlowEffects(controller);

  return (
    <View style={styles.screen} testID="IntroScreens">
      <Picture
        source={imageSource('images/velora_default_background.png')}
        style={styles.background}
        resizeMode="cover"
      />
      <LinearGradient
        colors={['rgba(0,0,0,0.1)', 'rgba(0,0,0,0.45)', 'rgba(0,0,0,0.75)']}
        style={styles.background}
      />
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.topRow}>
            <IconButton
              ref={backArrow}
              icon="arrow-left"
              iconColor="#FFFFFF"
              // Paper's MD2 icon button sits on a white surface unless told otherwise.
              containerColor="transparent"
              size={26}
              // The kit sizes it to 39 points; a browser has no hit slop, so the target itself grows.
              style={styles.backButton}
              accessibilityLabel={l10n.back}
              onPress={() => {
                // On the first page there is nowhere to go back to within the flow.
                if (controller.page > 0) void controller.previousPage(300, 'easeIn');
              }}
              testID="intro-back"
            />
            <Picture
              source={imageSource('images/velora_logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel={FixedTexts.appTitle}
              accessibilityRole="image"
            />
            <View style={styles.topRowBalance} />
          </View>
          <PageView
            controller={controller}
            pages={pages}
            style={styles.pageArea}
            // The button that turned the page went with it: the keyboard starts again at the
            // back arrow, first in the order, rather than after where that button stood.
            onSettled={() => refocusIfLost(backArrow.current)}
            testID="intro-pages"
          />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  column: { flexGrow: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingTop: 8,
  },
  logo: { width: 150, height: 56 },
  backButton: { width: 48, height: 48, borderRadius: 24 },
  // As wide as the back arrow with its margins, so the logo sits in the middle of the row.
  topRowBalance: { width: 60 },
  pageArea: { height: introPageHeight },
});
