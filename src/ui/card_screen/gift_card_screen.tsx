import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppIcon } from '#images';
import { useBloc, useBlocListener, useBlocState } from '../../bloc';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { FixedTexts } from '../../l10n/fixed_texts';
import type { CardResponse } from '../../models/response_models/card_response';
import { DatetimeUtils, toUtcText } from '../../utils/datetime_utils';
import { GeneralUtils } from '../../utils/general_utils';
import { RouteGenerator } from '../../utils/routes';
import { usePageNavigation } from '../page_navigation';
import { LoadFailed } from '../shared_views/load_failed';
import { useRequestProgress } from '../shared_views/request_progress';
import { showSnackBar } from '../shared_views/snack_bar_host';
import { WhiteTopBar } from '../shared_views/white_top_bar';
import { useBackClosesPage } from '../shared_views/use_back_closes_page';
import { WideButton } from '../shared_views/wide_button';
import { brandRed, fontFamilies } from '../theme';
import { CardBloc, CardState, GiftCardEvent, type CardBlocState } from './card_bloc/card_bloc';
import { countUpDurationMs, euroText, roundToCents, useCountUp } from './count_up';
import { OfflineNote } from '../shared_views/offline_note';

const _redrawsBody = (_previous: CardBlocState, current: CardBlocState) =>
  current.state === CardState.complete;

/** The discount card: its number, the total spent with it, its validity and its transactions. */
export function GiftCardScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigation = usePageNavigation();
  const bloc = useBloc(CardBloc);
  const drawn = useBlocState(bloc, _redrawsBody);
  // One progress dialog per request still running, each closed by the end of its own. A page
  // that goes while its request runs takes its dialog with it: the browser's back would
  // otherwise leave it covering the page below.
  const progress = useRequestProgress({ dismissOnTapOutside: false });

  useBackClosesPage();

  useBlocListener(bloc, (state) => {
    switch (state.state) {
      case CardState.loading:
        progress.open(state.request);
        return;
      case CardState.error:
        progress.close(state.request);
        // A failure without a usable reply comes as a code of how it failed: it is translated,
        // and so is "card_not_found"; the backend's own texts pass through unchanged.
        showSnackBar(GeneralUtils.translateError(state.message ?? FixedTexts.defaultError, l10n), {
          durationMs: 2000,
        });
        return;
      case CardState.complete:
        progress.close(state.request);
        return;
      case CardState.initial:
      case CardState.tempCodeReceived:
        return;
    }
  });

  // What the page shows when the card could not be loaded, instead of a blank page: the
  // failure and "Try again". Cleared when the card is asked for again.
  const [failure, setFailure] = useState<string | null>(null);
  useBlocListener(bloc, (state) => {
    if (state.state === CardState.loading) setFailure(null);
    if (state.state === CardState.error)
      setFailure(GeneralUtils.translateError(state.message ?? FixedTexts.defaultError, l10n));
  });

  // Asked once per build of the screen, never per render; declared after the listener, whose
  // subscription must be in place to see the first `loading`.
  useEffect(() => bloc.add({ event: GiftCardEvent.getCard }), [bloc]);

  const card = drawn.state === CardState.complete ? drawn.card : undefined;
  return (
    <View style={styles.page} testID="GiftCardScreen">
      <WhiteTopBar title={l10n.cardData} onBack={() => navigation.goBack()} />
      <OfflineNote shows="cards" onRetry={() => bloc.add({ event: GiftCardEvent.getCard })} />
      {card !== undefined && (
        <GiftCardLayout
          card={card}
          onTransactions={() => RouteGenerator.push(navigation, 'TransactionsScreen', card)}
        />
      )}
      {card === undefined && failure !== null ? (
        <View style={styles.failed}>
          <LoadFailed
            message={failure}
            onRetry={() => bloc.add({ event: GiftCardEvent.getCard })}
            testID="gift-card-error"
          />
        </View>
      ) : null}
    </View>
  );
}

function GiftCardLayout(props: { card: CardResponse; onTransactions: () => void }): React.JSX.Element {
  const { card } = props;
  const l10n = useAppLocalizations();
  const target = roundToCents(card.cardtotalamount);
  const total = useCountUp(target, countUpDurationMs(card.cardtotalamount));
  const shownDate = DatetimeUtils.utcToUser(toUtcText((card.dateToShow ?? card.expirationdate).date));
  const expired = DatetimeUtils.isExpired(toUtcText((card.dateToShow ?? card.expirationdate).date));

  return (
    <ScrollView contentContainerStyle={styles.layout} testID="gift-card-layout">
      <View style={styles.flexibleSpace} />
      <View style={styles.face} testID="gift-card-face">
        <Text style={styles.faceLabel}>{l10n.totalSpent}</Text>
        <View
          style={styles.totalBox}
          // The count passes through many values; the final total is what is announced.
          accessible
          accessibilityLabel={`${l10n.totalSpent}: ${euroText(target, FixedTexts.euroSuffix)}`}
        >
          <Text style={styles.total} testID="gift-card-total">
            {euroText(total, FixedTexts.euroSuffix)}
          </Text>
        </View>
        <Text style={styles.cardNumber} selectable testID="gift-card-number">
          {card.fullserial}
        </Text>
      </View>
      <View style={styles.validity}>
        <Text style={styles.validityText} testID="gift-card-valid-to">
          {l10n.validTo}
          {shownDate}
        </Text>
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={expired ? l10n.cardExpired : l10n.cardValid}
          testID={expired ? 'gift-card-expired' : 'gift-card-valid'}
        >
          {expired ? (
            <Icon source="close-circle-outline" size={28} color={brandRed} />
          ) : (
            <AppIcon name="images/done_icon.svg" size={28} color="#2E7D32" />
          )}
        </View>
      </View>
      <View style={styles.flexibleSpace} />
      <WideButton
        label={l10n.seeTransactions}
        onPress={props.onTransactions}
        testID="gift-card-transactions"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  layout: { flexGrow: 1, padding: 16 },
  flexibleSpace: { flexGrow: 1, minHeight: 16 },
  face: {
    width: '100%',
    aspectRatio: 1.6,
    borderRadius: 16,
    backgroundColor: '#424242',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  faceLabel: { color: '#FFFFFF', fontSize: 18, fontFamily: fontFamilies.medium },
  totalBox: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 8,
    marginVertical: 14,
  },
  total: { color: brandRed, fontSize: 28, fontFamily: fontFamilies.medium, fontVariant: ['tabular-nums'] },
  cardNumber: { color: '#FFFFFF', fontSize: 18, letterSpacing: 2 },
  validity: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#EEEEEE',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 16,
  },
  validityText: { color: '#000000', fontSize: 16 },
});
