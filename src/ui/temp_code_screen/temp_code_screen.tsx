import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useBloc, useBlocState } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { FixedTexts } from '../../l10n/fixed_texts';
import { useCodeDisplay } from '../../platform/code_display';
import { useSystemBack } from '../../platform/system_back';
import { DatetimeUtils, toUtcText } from '../../utils/datetime_utils';
import { FailureCodes, GeneralUtils } from '../../utils/general_utils';
import { RouteGenerator } from '../../utils/routes';
import { CardBloc, CardState, GiftCardEvent } from '../card_screen/card_bloc/card_bloc';
import { useIsPageFocused, usePageNavigation } from '../page_navigation';
import { IconTapTarget } from '../shared_views/icon_tap_target';
import { LoadFailed } from '../shared_views/load_failed';
import { WhiteTopBar } from '../shared_views/white_top_bar';
import { useAppColumnWidth } from '../shared_views/app_column';
import { brandRed, fontFamilies } from '../theme';
import { Code128Barcode } from './code128_barcode';
import { CodeStatus, CodeStatusBloc, CodeStatusEventKind } from './code_status_bloc/code_status_bloc';
import {
  CodeAnnouncer,
  CodeCountdown,
  CodeExpiredView,
  codeLifetimeMs,
  CodeWatchScope,
  minutesLeft,
  PurchaseView,
  useTimeLeft,
} from './code_watch_views';

export const barcodeHeight = 150;

/** The code's characters one by one, so a screen reader spells it instead of reading a number. */
export function spelledOut(code: string): string {
  return Array.from(code).join(' ');
}

/**
 * The screen behind "Claim discount": a one-time code for the discount card, as a barcode for
 * the till's scanner and as text to type in. Each opening asks for a new code: the tap on
 * "Claim discount" has begun asking before the page is drawn (`claim_at_tap.ts`), a page opened
 * otherwise asks as it is built.
 */
export function TempCodeScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigation = usePageNavigation();
  const isFocused = useIsPageFocused();
  const bloc = useBloc(CardBloc);
  const state = useBlocState(bloc);

  // Asked once per build of the screen, never per render; before the first paint, since the
  // customer stands at the till waiting for it. A holder begun at the tap is asking already.
  useLayoutEffect(() => {
    if (bloc.state.state === CardState.initial) bloc.add({ event: GiftCardEvent.getTempCode });
  }, [bloc]);
  // Android closes the route by itself; the browser's back needs telling.
  useSystemBack(isFocused, () => navigation.goBack());

  const close = () => navigation.goBack();
  const newCode = () => bloc.add({ event: GiftCardEvent.getTempCode });
  const toMainScreen = () => RouteGenerator.popToTop(navigation);
  let body: React.JSX.Element | null = null;
  switch (state.state) {
    case CardState.initial:
    case CardState.loading:
      body = (
        <View style={styles.centred}>
          <ActivityIndicator size="large" accessibilityLabel={l10n.loading} testID="temp-code-spinner" />
        </View>
      );
      break;
    case CardState.error:
      body = (
        <View style={styles.centred}>
          <LoadFailed
            message={GeneralUtils.translateError(state.message ?? FixedTexts.defaultError, l10n)}
            onRetry={() => bloc.add({ event: GiftCardEvent.getTempCode })}
            testID="temp-code-error"
          />
          {state.message === FailureCodes.serverUnreachable && (
            <Text style={styles.needsConnection} testID="temp-code-needs-connection">
              {l10n.codeNeedsConnection}
            </Text>
          )}
        </View>
      );
      break;
    case CardState.tempCodeReceived:
      // A new code is a new view: its time stamp is the moment it was shown.
      if (state.tempCode !== undefined && state.tempCode !== '')
        body = (
          <CodeWatchScope key={state.tempCode}>
            <DisplayCode code={state.tempCode} onClose={close} onNewCode={newCode} onDone={toMainScreen} />
          </CodeWatchScope>
        );
      break;
    case CardState.complete:
      break;
  }

  return (
    <View style={styles.page} testID="TempCodeScreen">
      <WhiteTopBar title={l10n.temporaryCode} onBack={close} />
      {body}
    </View>
  );
}

function DisplayCode(props: {
  code: string;
  onClose: () => void;
  onNewCode: () => void;
  onDone: () => void;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [shownAt] = useState(() => DatetimeUtils.utcToUserWithTime(toUtcText(new Date())));
  // The count runs from the reply, which is when this view is made.
  const [receivedAt] = useState(() => Date.now());
  const msLeft = useTimeLeft(receivedAt, codeLifetimeMs);
  const isFocused = useIsPageFocused();
  const width = useAppColumnWidth();
  const watch = useBloc(CodeStatusBloc);
  const watched = useBlocState(watch);
  // Asked while the code shows; a screen pushed on top pauses the asking, leaving ends it.
  useEffect(() => {
    watch.add(
      isFocused
        ? { event: CodeStatusEventKind.watch, code: props.code }
        : { event: CodeStatusEventKind.stop },
    );
  }, [watch, isFocused, props.code]);
  const redeemed = watched.status === CodeStatus.redeemed ? watched.purchase : undefined;
  const expired = msLeft === 0 || watched.status === CodeStatus.expired;
  // Full brightness and no sleep while the till may scan; a screen pushed on top ends both.
  useCodeDisplay(isFocused && redeemed === undefined && !expired);

  const announcement =
    redeemed !== undefined
      ? l10n.discountRedeemed
      : expired
        ? l10n.codeExpired
        : l10n.codeMinutesLeft(minutesLeft(msLeft));
  // One tree whatever is shown, so the announcer stays mounted and speaks each change.
  return (
    <ScrollView contentContainerStyle={styles.code} testID="temp-code-view">
      <CodeAnnouncer text={announcement} />
      {redeemed !== undefined ? (
        <PurchaseView purchase={redeemed} onOk={props.onDone} />
      ) : (
        <>
          <IconTapTarget icon="close" label={l10n.close} onPress={props.onClose} testID="temp-code-close" />
          <Text style={styles.validity}>{FixedTexts.codeValidFiveMinutes}</Text>
          {expired ? (
            <CodeExpiredView onNewCode={props.onNewCode} />
          ) : (
            <LiveCode {...props} shownAt={shownAt} msLeft={msLeft} width={width} />
          )}
        </>
      )}
    </ScrollView>
  );
}

function LiveCode(props: {
  code: string;
  shownAt: string;
  msLeft: number;
  width: number;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <>
      <CodeCountdown msLeft={props.msLeft} />
      <View style={styles.barcodeArea}>
        <Code128Barcode
          value={props.code}
          height={barcodeHeight}
          accessibilityLabel={l10n.barcodeOfTheCode}
          expectedWidth={props.width - 2 * _barcodeMargin}
          testID="temp-code-barcode"
        />
      </View>
      <Text style={styles.stamp} testID="temp-code-time">
        {props.shownAt}
      </Text>
      <Text
        style={styles.codeText}
        selectable
        accessibilityLabel={spelledOut(props.code)}
        testID="temp-code-text"
      >
        {props.code}
      </Text>
    </>
  );
}

// Whole logical pixels each side, so the barcode's left edge stays on the pixel grid.
const _barcodeMargin = 8;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  code: { flexGrow: 1, alignItems: 'flex-start', paddingBottom: 24 },
  validity: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: brandRed,
    fontSize: 18,
    fontFamily: fontFamilies.medium,
  },
  barcodeArea: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: _barcodeMargin,
    minHeight: 190,
  },
  needsConnection: { marginTop: 12, textAlign: 'center', color: '#000000', fontSize: 16 },
  // #616161 on white: 6.2 : 1.
  stamp: { alignSelf: 'stretch', textAlign: 'center', color: '#616161', fontSize: 14 },
  codeText: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: '#000000',
    fontSize: 34,
    letterSpacing: 2,
    fontFamily: fontFamilies.medium,
    marginTop: 8,
  },
});
