import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { OfflineNotices, type OfflineSource } from '../../utils/offline_notices';
import { fontFamilies } from '../theme';

/** "14:32": the hour and minute of `instant` on the device's clock. */
export function clockTime(instant: number): string {
  const at = new Date(instant);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/**
 * "Offline — shown as of 14:32" while the data named by `shows` comes from the device's
 * last reply, with "Try again", which asks the page's data anew; nothing otherwise. The note
 * goes when a reply comes from the network; a retry without one leaves the page and the note
 * as they were. Announced politely when it appears.
 */
export function OfflineNote(props: { shows: OfflineSource; onRetry: () => void }): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const since = useSyncExternalStore(OfflineNotices.subscribe, () => OfflineNotices.since(props.shows));
  if (since === null) return null;
  return (
    <View style={styles.note} testID={`offline-note-${props.shows}`}>
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {l10n.offlineShownAsOf(clockTime(since))}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={l10n.tryAgain}
        onPress={props.onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID={`offline-note-${props.shows}-retry`}
      >
        <Text style={styles.retryText}>{l10n.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Black on a pale amber: 15 : 1.
  note: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 12,
    backgroundColor: '#FFF3CD',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  text: {
    flexShrink: 1,
    color: '#000000',
    fontSize: 14,
    fontFamily: fontFamilies.medium,
    textAlign: 'center',
  },
  retry: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: '#000000',
  },
  // Pressed: a darker amber under black text, still 11 : 1.
  pressed: { backgroundColor: '#E8C766' },
  retryText: { color: '#000000', fontSize: 14, fontFamily: fontFamilies.medium },
});
