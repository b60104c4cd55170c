import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Button } from 'react-native-paper';

import { useBloc } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useSystemBack } from '../../platform/system_back';
import { LogInBloc, LoginEvent } from '../login_screen/login_bloc/login_bloc';
import type { PageController } from '../shared_views/page_controller';
import { usePageViewPosition } from '../shared_views/page_view';
import { introStyles } from './choose_language';

/** In the five-page intro list, the page of the e-mail-or-phone choice. */
const _chooseEmailOrPhonePage = 3;

/** The second intro page: on to the login form, or past it to the registration pages. */
export function ChooseLoginOrRegister(props: { pageController: PageController }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const logInBloc = useBloc(LogInBloc);
  const position = usePageViewPosition();
  const isFocused = useIsFocused();
  const { pageController } = props;

  // Back goes to the language page; the intro flow stays.
  useSystemBack(
    isFocused && (position?.isDestination ?? true),
    () => void pageController.previousPage(500, 'easeIn'),
  );

  const register = () => {
    // Tells the login page to stand aside and the e-mail-or-phone page where its back leads.
    logInBloc.add({ event: LoginEvent.isFromChooseScreen });
    void pageController.animateToPage(_chooseEmailOrPhonePage, 500, 'easeIn');
  };

  return (
    <View style={introStyles.page} testID="ChooseLoginOrRegister">
      <View style={styles.space} />
      <Button
        mode="contained"
        uppercase={false}
        onPress={() => void pageController.nextPage(500, 'easeIn')}
        style={introStyles.button}
        contentStyle={introStyles.buttonContent}
        labelStyle={introStyles.buttonLabel}
        testID="choose-log-in"
      >
        {l10n.logIn}
      </Button>
      <Button
        mode="outlined"
        uppercase={false}
        onPress={register}
        textColor="#FFFFFF"
        style={[introStyles.button, styles.outlined]}
        contentStyle={introStyles.buttonContent}
        labelStyle={introStyles.buttonLabel}
        testID="choose-register"
      >
        {l10n.register}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { height: 220 },
  outlined: { marginTop: 20, borderColor: '#FFFFFF', borderWidth: 1.5 },
});
