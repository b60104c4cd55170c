// What the code screen shows around and instead of the code: the time left, the code's end
// with a way to a new one, and the purchase once the till has booked it.
import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BlocProvider, useRepository } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { CardRepository } from '../../repositories/card_repository';
import { WideButton } from '../shared_views/wide_button';
import { brandRed, fontFamilies } from '../theme';
import { CodeStatusBloc, type CodePurchase } from './code_status_bloc/code_status_bloc';

/** A code lasts five minutes from the backend's reply. */
export const codeLifetimeMs = 5 * 60 * 1000;

/** The time left as "mm:ss", whole seconds rounded up, so "00:00" shows only at the end. */
export function formatTimeLeft(msLeft: number): string {
  const seconds = Math.max(0, Math.ceil(msLeft / 1000));
  const mm = Math.floor(seconds / 60);
  const ss = seconds % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/** The whole minutes a screen reader is told of: it changes once a minute, at "04:00", "03:00"… */
export function minutesLeft(msLeft: number): number {
  return Math.ceil(Math.max(0, Math.ceil(msLeft / 1000)) / 60);
}

/**
 * The milliseconds left of `lifetimeMs` from `startedAt`, read from the clock at each whole
 * second of the count (so a late timer never makes the count drift), and 0 once over.
 */
export function useTimeLeft(startedAt: number, lifetimeMs: number): number {
  const end = startedAt + lifetimeMs;
  const [left, setLeft] = useState(() => Math.max(0, end - Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      const now = Math.max(0, end - Date.now());
      setLeft(now);
      if (now === 0) return;
      // The next moment the shown seconds change.
      timer = setTimeout(tick, now % 1000 === 0 ? 1000 : now % 1000);
    };
    tick();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [end]);
  return left;
}

/** The code's own watch of its state, over the card repository of the view tree. */
export function CodeWatchScope(props: { children: ReactNode }): React.JSX.Element {
  const cardRepository = useRepository(CardRepository);
  return (
    <BlocProvider type={CodeStatusBloc} create={() => new CodeStatusBloc(cardRepository)}>
      {props.children}
    </BlocProvider>
  );
}

/**
 * The countdown as seen. Screen readers skip it: a text that changes every second would be
 * read every second; they hear the minute announcements of `CodeAnnouncer` instead.
 */
export function CodeCountdown(props: { msLeft: number }): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.countdown} aria-hidden testID="temp-code-countdown">
      <Text style={styles.countdownLabel}>{l10n.codeTimeLeft}</Text>
      <Text style={styles.countdownTime} testID="temp-code-time-left">
        {formatTimeLeft(props.msLeft)}
      </Text>
    </View>
  );
}

/**
 * One polite live region for the whole code view, mounted as long as the code's view is: a
 * region announces changes, not its first text, so it must outlive the views it speaks for.
 */
export function CodeAnnouncer(props: { text: string }): React.JSX.Element {
  return (
    <Text
      style={styles.visuallyHidden}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="temp-code-announcer"
    >
      {props.text}
    </Text>
  );
}

export function CodeExpiredView(props: { onNewCode: () => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.panel} testID="temp-code-expired">
      <Text style={styles.expired}>{l10n.codeExpired}</Text>
      <WideButton
        label={l10n.getNewCode}
        onPress={props.onNewCode}
        testID="temp-code-new"
        style={styles.button}
      />
    </View>
  );
}

const euros = (value: number): string => `${value.toFixed(2)} €`;

export function PurchaseView(props: { purchase: CodePurchase; onOk: () => void }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const p = props.purchase;
  const rows: [string, string | null][] = [
    [l10n.purchasePartner, p.partnerName],
    [l10n.purchaseBranch, p.branchTitle],
    [l10n.purchaseAmount, p.amount === null ? null : euros(p.amount)],
    [l10n.purchaseDiscount, p.discount === null ? null : euros(p.discount)],
    [l10n.purchaseNewTotal, p.newTotal === null ? null : euros(p.newTotal)],
  ];
  return (
    <View style={styles.panel} testID="temp-code-purchase">
      <Text style={styles.heading} accessibilityRole="header">
        {l10n.discountRedeemed}
      </Text>
      {rows.map(([label, value]) =>
        value === null ? null : (
          <View key={label} style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
            <Text style={styles.rowLabel}>{label}</Text>
            <Text style={styles.rowValue}>{value}</Text>
          </View>
        ),
      )}
      <WideButton label={l10n.ok} onPress={props.onOk} testID="temp-code-purchase-ok" style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  countdown: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center', marginTop: 4 },
  // #616161 on white: 6.2 : 1.
  countdownLabel: { color: '#616161', fontSize: 16, marginRight: 8 },
  countdownTime: {
    color: '#000000',
    fontSize: 18,
    fontFamily: fontFamilies.medium,
    fontVariant: ['tabular-nums'],
  },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  panel: { alignSelf: 'stretch', padding: 24 },
  expired: {
    color: brandRed,
    fontSize: 20,
    fontFamily: fontFamilies.medium,
    textAlign: 'center',
    marginBottom: 24,
  },
  heading: {
    color: '#000000',
    fontSize: 22,
    fontFamily: fontFamilies.medium,
    textAlign: 'center',
    marginBottom: 16,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  rowLabel: { color: '#616161', fontSize: 16, flexShrink: 0, marginRight: 16 },
  rowValue: {
    color: '#000000',
    fontSize: 16,
    fontFamily: fontFamilies.medium,
    flexShrink: 1,
    textAlign: 'right',
  },
  button: { marginTop: 24 },
});
