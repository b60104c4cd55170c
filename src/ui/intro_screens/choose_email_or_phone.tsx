import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { imageSource, type RasterImageName } from '#images';
import { useBloc } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useSystemBack } from '../../platform/system_back';
import { LogInBloc } from '../login_screen/login_bloc/login_bloc';
import { useIsPageFocused } from '../page_navigation';
import { RegistrationBloc } from '../registration_screen/registration_bloc/registration_bloc';
import { CheckBoxGlyph, radioState, spaceActivates } from '../shared_views/check_box';
import type { PageController } from '../shared_views/page_controller';
import { usePageViewPosition } from '../shared_views/page_view';
import { WideButton } from '../shared_views/wide_button';
import { brandRed, fontFamilies } from '../theme';
import { introStyles } from './intro_styles';
import { Picture } from '../shared_views/picture';

/** The page of the login-or-register choice in the five-page list. */
const _chooseLoginOrRegisterPage = 1;

type _Choice = 'email' | 'phone';

// The state holder is a long-lived object of the flow, not render data: the registration form
// reads this flag when it is built.
function _setRegistrationMode(bloc: RegistrationBloc, choice: _Choice): void {
  bloc.registerWithEmail = choice === 'email';
}

/** Registration by e-mail address or by phone number; the choice starts as e-mail on every build. */
export function ChooseEmailOrPhone(props: { pageController: PageController }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const logInBloc = useBloc(LogInBloc);
  const registrationBloc = useBloc(RegistrationBloc);
  const [choice, setChoice] = useState<_Choice>('email');
  const position = usePageViewPosition();
  const isFocused = useIsPageFocused();
  const { pageController } = props;

  // Back returns to where the user chose to register, when that is where they came from.
  useSystemBack(isFocused && (position?.isDestination ?? true), () => {
    if (logInBloc.cameFromChooseScreen)
      void pageController.animateToPage(_chooseLoginOrRegisterPage, 500, 'easeIn');
    else void pageController.previousPage(500, 'easeIn');
  });

  const nextStep = () => {
    _setRegistrationMode(registrationBloc, choice);
    void pageController.nextPage(500, 'easeIn');
  };

  // Exactly one row is ticked: the rows are a radio group, and a tap picks the row tapped. Each
  // row is one control with one name, its picture and tick drawn inside.
  const row = (option: _Choice, icon: RasterImageName, label: string) => (
    <Pressable
      onPress={() => setChoice(option)}
      {...spaceActivates(() => setChoice(option))}
      {...radioState(choice === option)}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`choose-${option}`}
    >
      <Picture source={imageSource(icon)} style={styles.icon} accessibilityIgnoresInvertColors />
      <Text style={styles.rowText}>{label}</Text>
      <View style={styles.tick}>
        <CheckBoxGlyph checked={choice === option} color={brandRed} />
      </View>
    </Pressable>
  );

  return (
    <View style={introStyles.page} testID="ChooseEmailOrPhone">
      <Text style={introStyles.text} nativeID="email-or-phone-question">
        {l10n.registerViaEmailOrPhone}
      </Text>
      <View
        style={styles.rows}
        role="radiogroup"
        accessibilityRole="radiogroup"
        aria-labelledby="email-or-phone-question"
        accessibilityLabel={l10n.registerViaEmailOrPhone}
        testID="email-or-phone-group"
      >
        {row('email', 'images/email_icon.png', l10n.emailAddress)}
        {row('phone', 'images/phone_icon.png', l10n.phoneNumber)}
      </View>
      <WideButton
        label={l10n.nextStep}
        onPress={nextStep}
        style={introStyles.button}
        testID="choose-next-step"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: 28, gap: 14 },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#EEEEEE' },
  icon: { width: 26, height: 26 },
  rowText: { flex: 1, marginLeft: 14, fontSize: 16, fontFamily: fontFamilies.medium, color: '#222222' },
  // Where the kit's check box sat, so the tick keeps its place.
  tick: { width: 36, height: 36, margin: 6, alignItems: 'center', justifyContent: 'center' },
});
