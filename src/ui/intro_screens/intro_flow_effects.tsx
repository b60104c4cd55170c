import { useEffect, useRef } from 'react';

import { useBloc, useBlocListener } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { GeneralUtils } from '../../utils/general_utils';
import { RouteGenerator } from '../../utils/routes';
import { SharedPref } from '../../utils/shared_pref';
import {
  LogInBloc,
  LoginEvent,
  LoginMessages,
  LoginState,
  type LoginBlocState,
} from '../login_screen/login_bloc/login_bloc';
import { showRegistrationResult, showTemporaryPasswordExpired } from '../login_screen/login_notices';
import {
  RegistrationBloc,
  RegistrationState,
  type RegistrationBlocState,
} from '../registration_screen/registration_bloc/registration_bloc';
import { usePageNavigation } from '../page_navigation';
import type { PageController } from '../shared_views/page_controller';
import { showSnackBar } from '../shared_views/snack_bar_host';

/** After the pager starts moving to the login page, the login flow gets the result this much later. */
export const registeredHandOverDelayMs = 520;

/**
 * The effects of the intro flow's two state holders that must not depend on the page on show.
 * The pager mounts only the page it shows, so a reply that arrives after the user moved on (a
 * registration that ends while the user is back on the e-mail-or-phone page, a phone account
 * whose temporary password nobody would ever see) would otherwise be lost. Here, at the flow's
 * scope, the hand-over of a registration, its result dialog and the login after it, the way to
 * the main screen and the failure notices happen whichever page shows. The pages keep what is
 * theirs: their progress dialogs and the dialogs that fill their forms.
 */
export function useIntroFlowEffects(pageController: PageController): void {
  const l10n = useAppLocalizations();
  const navigation = usePageNavigation();
  const logInBloc = useBloc(LogInBloc);
  const registrationBloc = useBloc(RegistrationBloc);
  const handOvers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = handOvers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useBlocListener(registrationBloc, (state: RegistrationBlocState) => {
    switch (state.state) {
      case RegistrationState.registered: {
        const loginResponse = state.loginResponse;
        void pageController.animateToPage(state.page ?? 0, 500, 'easeIn');
        const timer = setTimeout(() => {
          handOvers.current.delete(timer);
          logInBloc.add({ event: LoginEvent.registered, loginResponse });
        }, registeredHandOverDelayMs);
        handOvers.current.add(timer);
        return;
      }
      case RegistrationState.error:
        if (state.message !== undefined) showSnackBar(GeneralUtils.translateError(state.message, l10n));
        return;
      default:
        return;
    }
  });

  useBlocListener(logInBloc, (state: LoginBlocState) => {
    switch (state.state) {
      case LoginState.registered: {
        const reply = state.loginResponse;
        void showRegistrationResult(reply).then((logInNow) => {
          if (logInNow && reply?.plainPassword != null) {
            logInBloc.add({
              event: LoginEvent.login,
              username: reply.userName ?? '',
              password: reply.plainPassword,
            });
          }
        });
        return;
      }
      case LoginState.logged:
        void SharedPref.setNotFirstTime();
        RouteGenerator.replace(navigation, 'MainScreen');
        return;
      case LoginState.error:
        // A temporary password that lapsed unused: the way back in is a reset, offered at once.
        if (state.message === LoginMessages.temporaryPasswordExpired) {
          const username = state.username;
          void showTemporaryPasswordExpired().then((reset) => {
            if (reset) logInBloc.add({ event: LoginEvent.forgotPassword, username });
          });
          return;
        }
        if (state.message !== undefined) showSnackBar(GeneralUtils.translateError(state.message, l10n));
        return;
      default:
        return;
    }
  });
}
