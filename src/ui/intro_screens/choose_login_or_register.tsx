import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useSystemBack } from '../../platform/system_back';
import { LogInBloc, LoginEvent } from '../login_screen/login_bloc/login_bloc';
import { useIsPageFocused } from '../page_navigation';
import type { PageController } from '../shared_views/page_controller';
import { usePageViewPosition } from '../shared_views/page_view';
import { WideButton } from '../shared_views/wide_button';
import { introStyles } from './intro_styles';

/** In the five-page intro list, the page of the e-mail-or-phone choice. */
const _chooseEmailOrPhonePage = 3;

/** The second intro page: on to the login form, or past it to the registration pages. */
export function ChooseLoginOrRegister(props: { pageController: PageController }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const logInBloc = useBloc(LogInBloc);
  const position = usePageViewPosition();
  const isFocused = useIsPageFocused();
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
      <WideButton
        label={l10n.logIn}
        onPress={() => {
          // A new way to the login form: back from the e-mail-or-phone page leads to it again.
          logInBloc.add({ event: LoginEvent.logInChosen });
          void pageController.nextPage(500, 'easeIn');
        }}
        style={introStyles.button}
        testID="choose-log-in"
      />
      <WideButton
        label={l10n.register}
        onPress={register}
        outlined
        style={styles.outlined}
        testID="choose-register"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  space: { height: 220 },
  outlined: { marginTop: 20 },
});
