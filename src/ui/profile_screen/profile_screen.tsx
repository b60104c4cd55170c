import React, { useEffect, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppIcon, type SvgImageName } from '#images';
import { useBloc, useBlocListener, useRepository } from '../../bloc';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { UserView } from '../../models/helper_models/user_view';
import { SecureStorage } from '../../platform/secure_storage';
import { AccountRepository } from '../../repositories/account_repository';
import { appSettings, termsOfUseUrl } from '../../utils/app_settings';
import { GeneralUtils } from '../../utils/general_utils';
import { RouteGenerator } from '../../utils/routes';
import { usePageNavigation } from '../page_navigation';
import { showDialog } from '../shared_views/dialog_host';
import { LoadFailed } from '../shared_views/load_failed';
import { useRequestProgress } from '../shared_views/request_progress';
import { useShellBuild } from '../shell_locale';
import { brandRed, fontFamilies } from '../theme';
import { logOut } from './log_out';
import {
  ProfileBloc,
  ProfileEvent,
  ProfileState,
  type ProfileBlocState,
} from './profile_screen_bloc/profile_bloc';

interface _Row {
  readonly icon: SvgImageName;
  readonly title: (l10n: AppLocalizations) => string;
  readonly testID: string;
  readonly onPress: () => void;
  readonly arrow: boolean;
}

/** Asks before the deletion request goes out; resolves true only for "Send request". */
function confirmAccountDeletion(): Promise<boolean> {
  return showDialog<true>(
    (close) => <DeletionQuestion onAnswer={(send) => close(send ? true : undefined)} />,
    {
      dismissable: true,
      label: (l10n) => l10n.deleteAccountQuestion,
    },
  ).then((answer) => answer === true);
}

function DeletionQuestion(props: { onAnswer: (send: boolean) => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <>
      <Dialog.Title accessibilityRole="header">{l10n.deleteAccountQuestion}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{l10n.deleteAccountExplanation}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => props.onAnswer(false)}
          uppercase={false}
          contentStyle={styles.action}
          testID="delete-account-cancel"
        >
          {l10n.cancel}
        </Button>
        <Button
          onPress={() => props.onAnswer(true)}
          uppercase={false}
          contentStyle={styles.action}
          testID="delete-account-send"
        >
          {l10n.sendRequest}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function Notice(props: { lines: readonly string[]; bold?: boolean; onOk: () => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <>
      <Dialog.Content>
        {props.lines.map((line, index) => (
          <Text key={index} style={[styles.dialogText, props.bold === true && styles.bold]} selectable>
            {line}
          </Text>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onOk} contentStyle={styles.action} testID="notice-ok">
          {l10n.ok}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** A notice with one "OK"; a tap beside it closes it too. */
function _showNotice(lines: readonly string[], bold = false): Promise<void> {
  return showDialog<void>((close) => <Notice lines={lines} bold={bold} onOk={() => close()} />, {
    dismissable: true,
    label: () => lines[0] ?? '',
  }).then(() => undefined);
}

/**
 * Page 1 of the main screen: who is signed in, and the menu to the editor, the FAQ, the
 * language, the card, the terms of use, the deletion request and the log-out.
 */
export function ProfileScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const bloc = useBloc(ProfileBloc);
  const accountRepository = useRepository(AccountRepository);
  const navigation = usePageNavigation();
  // The last profile a load brought; an error leaves it as it was.
  const [user, setUser] = useState<UserView | null>(() => {
    const shown = bloc.state;
    return shown.state === ProfileState.complete ? (shown.user ?? null) : null;
  });
  // One progress dialog per request still running, closed by the end of its own request only;
  // neither a tap beside it nor the back action closes it.
  const progress = useRequestProgress({ refuseBack: true });

  useBlocListener(bloc, (state: ProfileBlocState) => {
    switch (state.state) {
      case ProfileState.loading:
        progress.open(state.request);
        return;
      case ProfileState.complete:
        progress.close(state.request);
        if (state.user !== undefined) setUser(state.user);
        return;
      case ProfileState.error:
        progress.close(state.request);
        // A failed load says nothing: the page stays usable and the next visit tries again.
        // A deletion request that did not reach us must not pass for sent.
        if (state.failedEvent === ProfileEvent.deleteAccount) {
          void _showNotice([
            GeneralUtils.translateError(state.message ?? '', l10n),
            l10n.writeToUsAt,
            appSettings().contactEmail,
          ]);
        }
        return;
      case ProfileState.accountDeleted:
        progress.close(state.request);
        void _showNotice([l10n.deleteAccountRequestSent], true);
        return;
      case ProfileState.initial:
      case ProfileState.passwordChanged:
        return;
    }
  });

  // A failed load of the profile says so under the header, with "Try again"; the menu stays
  // usable beneath it (log-out included). Cleared by the next load.
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  useBlocListener(bloc, (state: ProfileBlocState) => {
    if (state.state === ProfileState.complete) setLoadFailure(null);
    if (state.state === ProfileState.error && state.failedEvent === ProfileEvent.getProfile)
      setLoadFailure(
        state.message === undefined || state.message === ''
          ? l10n.errorLoadingData
          : GeneralUtils.translateError(state.message, l10n),
      );
  });

  // Every build of the page loads the profile afresh: when it comes into view, and when the
  // shell is built again for a change of language (the same language included). After the
  // listeners above, so that it sees the load's first state.
  const shellBuild = useShellBuild();
  useEffect(() => bloc.add({ event: ProfileEvent.getProfile }), [bloc, shellBuild]);

  const openEditor = () => {
    if (user === null) return;
    // Saved or not, the profile is loaded again when the editor closes.
    void RouteGenerator.push(navigation, 'EditProfileScreen', user).then(() =>
      bloc.add({ event: ProfileEvent.getProfile }),
    );
  };

  const requestDeletion = () => {
    void confirmAccountDeletion().then((send) => {
      if (send) bloc.add({ event: ProfileEvent.deleteAccount });
    });
  };

  const rows: readonly _Row[] = [
    {
      icon: 'images/profile_icon.svg',
      title: (t) => t.account,
      testID: 'profile-account',
      onPress: openEditor,
      arrow: true,
    },
    {
      icon: 'images/faq_icon.svg',
      title: (t) => t.faq,
      testID: 'profile-faq',
      onPress: () => void RouteGenerator.push(navigation, 'InfoScreen'),
      arrow: true,
    },
    {
      icon: 'images/language_icon.svg',
      title: (t) => t.language,
      testID: 'profile-language',
      onPress: () => void RouteGenerator.push(navigation, 'LanguageScreen'),
      arrow: true,
    },
    {
      icon: 'images/card_icon.svg',
      title: (t) => t.cardData,
      testID: 'profile-card',
      onPress: () => void RouteGenerator.push(navigation, 'GiftCardScreen'),
      arrow: true,
    },
    {
      icon: 'images/terms_icon.svg',
      title: (t) => t.termsOfUse,
      testID: 'profile-terms',
      onPress: () => void Linking.openURL(termsOfUseUrl()).catch(() => undefined),
      arrow: true,
    },
    {
      icon: 'images/delete_acc_icon.svg',
      title: (t) => t.deleteAccount,
      testID: 'profile-delete-account',
      onPress: requestDeletion,
      arrow: true,
    },
    {
      icon: 'images/logout_icon.svg',
      title: (t) => t.logOut,
      testID: 'profile-log-out',
      onPress: () => {
        logOut(accountRepository, SecureStorage);
        // Nothing below the login form: the browser's back must not lead to the welcome screen
        // the app started with.
        RouteGenerator.toLogin(navigation, false);
      },
      arrow: false,
    },
  ];

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="ProfileScreen">
      <View style={styles.header}>
        <View style={styles.avatar}>
          <AppIcon name="images/profile_icon.svg" color={brandRed} size={40} />
        </View>
        {/* A long name wraps onto a second line and ends in an ellipsis there, inside the margins. */}
        <Text style={styles.name} accessibilityRole="header" numberOfLines={2} testID="profile-name">
          {`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}
        </Text>
      </View>
      {loadFailure !== null ? (
        <LoadFailed
          message={loadFailure}
          onRetry={() => bloc.add({ event: ProfileEvent.getProfile })}
          testID="profile-load-error"
        />
      ) : null}
      {rows.map((row) => (
        <Pressable
          key={row.testID}
          onPress={row.onPress}
          accessibilityRole="button"
          accessibilityLabel={row.title(l10n)}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          testID={row.testID}
        >
          <AppIcon name={row.icon} color="#222222" size={24} />
          <Text style={styles.rowTitle}>{row.title(l10n)}</Text>
          {row.arrow ? <AppIcon name="images/arrow_next.svg" color="#555555" size={20} /> : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  // The claim button rises 32 above the bottom bar: scrolled to its end, the last row stays clear of it.
  content: { paddingBottom: 40 },
  header: {
    alignItems: 'center',
    paddingTop: 32,
    paddingBottom: 24,
    paddingHorizontal: 20,
    backgroundColor: brandRed,
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    alignSelf: 'stretch',
    marginTop: 12,
    color: '#FFFFFF',
    fontSize: 20,
    fontFamily: fontFamilies.medium,
    minHeight: 28,
    textAlign: 'center',
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  rowPressed: { backgroundColor: '#EEEEEE' },
  rowTitle: { flex: 1, marginLeft: 16, fontSize: 16, fontFamily: fontFamilies.regular, color: '#222222' },
  dialogText: { fontSize: 15, fontFamily: fontFamilies.regular, color: '#222222', marginBottom: 6 },
  bold: { fontFamily: 'Poppins-Bold', fontWeight: 'bold' },
  // The kit's 36-point dialog button is below the 44 × 44 a finger needs.
  action: { minHeight: 48, minWidth: 64 },
});
