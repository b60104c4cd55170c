import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { RepositoryProvider } from '../bloc';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { AccountRepository } from '../repositories/account_repository';
import { CardRepository } from '../repositories/card_repository';
import { AppColumn } from './shared_views/app_column';
import { paperSettings } from './shared_views/decorative_icon';
import { DialogHost } from './shared_views/dialog_host';
import { SnackBarHost } from './shared_views/snack_bar_host';
import { TapShieldHost } from './shared_views/tap_shield';
import { ShellBuildContext } from './shell_locale';
import { appTheme } from './theme';

export interface AppProvidersProps {
  /** Each called once, on the first render, for the repository every screen below shares. */
  readonly createAccountRepository: () => AccountRepository;
  readonly createCardRepository: () => CardRepository;
  readonly locale: string;
  /** A new value for every rebuild of the shell (see ShellBuildContext). */
  readonly shellBuild: object;
  /** The window's insets before anything is measured; without them the provider measures first. */
  readonly safeAreaMetrics?: Metrics | null;
  /** What the app shows: the navigator, or a development page. */
  readonly children: React.ReactNode;
}

/**
 * Everything the app's screens are drawn inside: the repositories, the language, the safe area,
 * the column, the theme and the shell's build, with the root hosts (dialogs, snack-bars, the tap
 * shield) over the screens. The app and the screen tests both draw this one tree, so a screen
 * under test finds what it finds in the app.
 */
export function AppProviders(props: AppProvidersProps): React.JSX.Element {
  return (
    <RepositoryProvider type={AccountRepository} create={props.createAccountRepository}>
      <RepositoryProvider type={CardRepository} create={props.createCardRepository}>
        <AppLocalizationsProvider locale={props.locale}>
          <SafeAreaProvider initialMetrics={props.safeAreaMetrics}>
            {/* Wide windows draw the app as a column; phones fill the screen. */}
            <AppColumn>
              <PaperProvider theme={appTheme} settings={paperSettings}>
                <ShellBuildContext.Provider value={props.shellBuild}>
                  {props.children}
                </ShellBuildContext.Provider>
                <DialogHost />
                <SnackBarHost />
                <TapShieldHost />
              </PaperProvider>
            </AppColumn>
          </SafeAreaProvider>
        </AppLocalizationsProvider>
      </RepositoryProvider>
    </RepositoryProvider>
  );
}
