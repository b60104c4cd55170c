// The UI kit's icons are decoration: the control around them carries the name. The kit draws
// them on web as images without a name, which screen readers announce as an unnamed image and
// accessibility checks refuse; drawn here, they are hidden from assistive technology instead.
import React, { type ComponentProps } from 'react';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { PaperProvider } from 'react-native-paper';

export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, direction, testID, allowFontScaling }) => (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    />
  ),
};
