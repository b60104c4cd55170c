/*
 * Draws one Paper text inside its theme provider.
 */
import React from 'react';
import { PaperProvider, Text } from 'react-native-paper';

/**
 * bench/startup.ts waits for this same literal, so change both together.
 */
export const referenceText = 'Reference app';

export function App(): React.JSX.Element {
  return (
    <PaperProvider>
      <Text variant="bodyLarge">{referenceText}</Text>
    </PaperProvider>
  );
}
