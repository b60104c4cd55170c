import React, { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { UserTransactionResponse } from '../../models/response_models/user_transaction_response';
import { nativeChannel } from '../../platform/printer';
import { showDialog } from '../shared_views/dialog_host';

// The till prints in fixed-width columns; any proportional face would pull them apart.
const _monospace = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });
const _fontSize = 13;
// Below this the receipt scrolls sideways rather than shrink further.
const _smallestFontSize = 10;
// The advance of a monospace glyph, as a share of the font size (Menlo, DejaVu and Roboto Mono
// are all within a hundredth of it).
const _glyphShare = 0.61;
const _sidePadding = 16;

/**
 * The font size at which the receipt's longest line fits `width`, between the smallest and the
 * usual size: a till's 32 columns fit a 320-point phone at 12.
 */
export function receiptFontSize(receipt: string, width: number): number {
  const longest = Math.max(1, ...receipt.split('\n').map((line) => line.length));
  const fitting = Math.floor(((width - 2 * _sidePadding) / (longest * _glyphShare)) * 2) / 2;
  return Math.max(_smallestFontSize, Math.min(_fontSize, fitting));
}

/** Opens the transaction's receipt; resolves once "OK" (or a tap outside, or back) closed it. */
export function showReceiptDialog(
  transaction: UserTransactionResponse,
  l10n: AppLocalizations,
): Promise<void> {
  return showDialog<void>(
    (close) => <ReceiptDialog transaction={transaction} l10n={l10n} onClose={() => close()} />,
    { label: () => l10n.receipt },
  ).then(() => undefined);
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
  // The usual size until the dialog has been measured; then the size that fits its width.
  const [width, setWidth] = useState<number | null>(null);
  const [contentWidth, setContentWidth] = useState(0);
  const fontSize = width === null ? _fontSize : receiptFontSize(receipt ?? '', width);
  // Wider still than the dialog at the smallest size: it scrolls sideways, so it shows its
  // scroll bar and takes the keyboard's focus, whose arrow keys then scroll it.
  const scrolls = width !== null && contentWidth > width + 1;
  return (
    <View testID="receipt-dialog">
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView style={styles.scroll}>
          <ScrollView
            horizontal
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            onContentSizeChange={(contentW) => setContentWidth(contentW)}
            showsHorizontalScrollIndicator={scrolls}
            focusable={scrolls}
            accessibilityLabel={scrolls ? l10n.receipt : undefined}
            contentContainerStyle={styles.receiptBox}
            testID="receipt-scroll"
          >
            <Text
              style={[styles.receipt, { fontSize, lineHeight: Math.round(fontSize * 1.4) }]}
              selectable
              testID="receipt-text"
            >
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
  receiptBox: { paddingHorizontal: _sidePadding, paddingVertical: 16 },
  receipt: { fontFamily: _monospace, color: '#000000' },
  actions: { justifyContent: 'space-between', paddingHorizontal: 16 },
  action: { minWidth: 64, minHeight: 44, justifyContent: 'center' },
  // The kit draws a text button 36 high: the pressable part inside grows to 44 × 64.
  target: { minHeight: 44, minWidth: 64 },
});
