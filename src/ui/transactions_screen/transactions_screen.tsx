import React, { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useBloc, useBlocState } from '../../bloc';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { FixedTexts } from '../../l10n/fixed_texts';
import type { Transaction } from '../../models/helper_models/transaction';
import type { CardResponse } from '../../models/response_models/card_response';
import { amountText } from '../../utils/amount_text';
import { usePageNavigation } from '../page_navigation';
import { useBackClosesPage } from '../shared_views/use_back_closes_page';
import { WhiteTopBar } from '../shared_views/white_top_bar';
import { brandRed } from '../theme';
import { showReceiptDialog } from './receipt_dialog';
import {
  TransactionsBloc,
  TransactionsEvent,
  TransactionsState,
} from './transactions_bloc/transactions_bloc';
import { OfflineNote } from '../shared_views/offline_note';

// 5.1 : 1 on white and 4.7 : 1 on the pressed shade: the balances stay readable either way.
const _balanceGreen = '#2E7D32';
const _pressedShade = '#F5F5F5';

/** A missing value shows as this mark in its place. */
const _missing = FixedTexts.missingTransactionType;

const _amount = (value: number | null) => (value === null ? _missing : amountText(value));

/** The texts of one row, in reading order; the screen reader hears them as one sentence. */
function _rowTexts(item: Transaction, l10n: AppLocalizations) {
  const { transaction, branch } = item;
  return {
    type: transaction.transactiontypeid ?? _missing,
    amount: _amount(transaction.transactionamount),
    // Exactly as the backend wrote it: the list shows the till's own time text.
    time: transaction.transactiondatetime ?? _missing,
    before: `${l10n.before}${_amount(transaction.cardrealamountbefore)}`,
    branch: branch.title,
    after: `${l10n.after}${_amount(transaction.cardrealamount)}`,
  };
}

/** The card's purchases; each opens its till receipt. Asks again every time the page is built. */
export function TransactionsScreen(props: { card: CardResponse }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const bloc = useBloc(TransactionsBloc);
  const navigation = usePageNavigation();
  const { card } = props;
  useBackClosesPage();

  useEffect(() => bloc.add({ event: TransactionsEvent.getTransactions, card }), [bloc, card]);

  return (
    <View style={styles.page} testID="TransactionsScreen">
      <WhiteTopBar title={l10n.transactions} onBack={() => navigation.goBack()} />
      <OfflineNote
        shows="transactions"
        onRetry={() => bloc.add({ event: TransactionsEvent.refresh, card })}
      />
      <_GiftTransactionsScreen />
    </View>
  );
}

// Private to this file; the inner name is what React and its lint rules see.
const _GiftTransactionsScreen = function GiftTransactionsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const drawn = useBlocState(useBloc(TransactionsBloc));

  switch (drawn.state) {
    case TransactionsState.initial:
    case TransactionsState.loading:
      return (
        <View style={styles.centred}>
          <ActivityIndicator
            size="large"
            accessibilityLabel={l10n.loadingTransactions}
            testID="transactions-loading"
          />
        </View>
      );
    case TransactionsState.error:
      return (
        <View style={styles.centred}>
          <Text style={styles.notice} accessibilityRole="alert">
            {drawn.message}
          </Text>
        </View>
      );
    case TransactionsState.complete: {
      const transactions = drawn.transactions ?? [];
      if (transactions.length === 0) {
        return (
          <View style={styles.centred}>
            <Text style={styles.notice}>{l10n.noTransactions}</Text>
          </View>
        );
      }
      return (
        <FlatList
          data={transactions}
          // Ids may be missing or repeat; the list order is the identity.
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <_TransactionItem item={item} />}
          contentContainerStyle={styles.list}
          testID="transactions-list"
        />
      );
    }
  }
};

const _TransactionItem = function TransactionItem(props: { item: Transaction }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const texts = _rowTexts(props.item, l10n);
  return (
    <Pressable
      onPress={() => void showReceiptDialog(props.item.transaction, l10n)}
      // Named by its texts, as they show: a label of its own would have to repeat them word for word.
      accessibilityRole="button"
      accessibilityHint={l10n.receipt}
      style={({ pressed }) => [styles.item, pressed ? styles.itemPressed : null]}
      testID="transaction-item"
    >
      <_Row left={texts.type} right={texts.amount} leftStyle={styles.type} rightStyle={styles.amount} />
      <_Row left={texts.time} right={texts.before} rightStyle={styles.balance} />
      <_Row left={texts.branch} right={texts.after} rightStyle={styles.balance} />
    </Pressable>
  );
};

// The left text takes the free width on one line and ends in an ellipsis; the right one keeps its width.
function _Row(props: {
  left: string;
  right: string;
  leftStyle?: object;
  rightStyle?: object;
}): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={[styles.left, props.leftStyle]} numberOfLines={1} ellipsizeMode="tail">
        {props.left}
      </Text>
      <Text style={[styles.right, props.rightStyle]}>{props.right}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  notice: { textAlign: 'center', color: '#000000' },
  list: { padding: 12, backgroundColor: '#FFFFFF' },
  item: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
  },
  itemPressed: { backgroundColor: _pressedShade, borderColor: '#757575' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  left: { flex: 1, color: '#000000', marginRight: 8 },
  right: { flexShrink: 0 },
  // The bold cut of the app's face (loaded at start-up): a synthesised bold would blur on Android.
  type: { fontFamily: 'Poppins-Bold', fontWeight: 'normal' },
  amount: { color: brandRed },
  balance: { color: _balanceGreen },
});
