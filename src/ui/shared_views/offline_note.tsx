import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
 * last reply; nothing otherwise. Announced politely when it appears.
 */
export function OfflineNote(props: { shows: OfflineSource }): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const since = useSyncExternalStore(OfflineNotices.subscribe, () => OfflineNotices.since(props.shows));
  if (since === null) return null;
  return (
    <View style={styles.note} testID={`offline-note-${props.shows}`}>
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {l10n.offlineShownAsOf(clockTime(since))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Black on a pale amber: 15 : 1.
  note: { alignSelf: 'stretch', backgroundColor: '#FFF3CD', paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: '#000000', fontSize: 14, fontFamily: fontFamilies.medium, textAlign: 'center' },
});
