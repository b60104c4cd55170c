import React from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { UserTransactionResponse } from '../../models/response_models/user_transaction_response';
import { nativeChannel } from '../../platform/printer';
import { showDialog } from '../shared_views/dialog_host';

// The till prints in fixed-width columns; any proportional face would pull them apart.
const _monospace = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** Opens the transaction's receipt; resolves once "OK" (or a tap outside, or back) closed it. */
export function showReceiptDialog(
  transaction: UserTransactionResponse,
  l10n: AppLocalizations,
): Promise<void> {
  return showDialog<void>((close) => (
    <ReceiptDialog transaction={transaction} l10n={l10n} onClose={() => close()} />
  ), { label: () => l10n.receipt }).then(() => undefined);
}

/**
 * The receipt, scrollable both ways so that long lines keep their columns instead of wrapping,
 * with "PRINT" and "OK" at opposite ends. "PRINT" leaves the dialog open. It is offered only
 * when there is something to print: a transaction without its id or without a receipt sends nothing.
 */
export function ReceiptDialog(props: {
  transaction: UserTransactionResponse;
  l10n: AppLocalizations;
  onClose: () => void;
}): React.JSX.Element {
  const { transaction, l10n } = props;
  const id = transaction.transactionid;
  const receipt = transaction.posprinterreceipt;
  const canPrint = id !== null && receipt !== null;
  const print = () => {
    if (id !== null && receipt !== null) nativeChannel.getPrinter({ id, receipt });
  };
  return (
    <View testID="receipt-dialog">
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView style={styles.scroll}>
          <ScrollView horizontal contentContainerStyle={styles.receiptBox}>
            <Text style={styles.receipt} selectable testID="receipt-text">
              {receipt ?? ''}
            </Text>
          </ScrollView>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button
          onPress={print}
          disabled={!canPrint}
          accessibilityLabel={l10n.print}
          accessibilityState={{ disabled: !canPrint }}
          style={styles.action}
          contentStyle={styles.target}
          testID="receipt-print"
        >
          {l10n.print}
        </Button>
        <Button
          onPress={props.onClose}
          accessibilityLabel={l10n.ok}
          style={styles.action}
          contentStyle={styles.target}
          testID="receipt-ok"
        >
          {l10n.ok}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  scroll: { maxHeight: 420 },
  receiptBox: { paddingHorizontal: 24, paddingVertical: 16 },
  receipt: { fontFamily: _monospace, fontSize: 13, lineHeight: 18, color: '#000000' },
  actions: { justifyContent: 'space-between', paddingHorizontal: 16 },
  action: { minWidth: 64, minHeight: 44, justifyContent: 'center' },
  // The kit draws a text button 36 high: the pressable part inside grows to 44 × 64.
  target: { minHeight: 44, minWidth: 64 },
});
