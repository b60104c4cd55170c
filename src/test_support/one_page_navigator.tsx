// A view under test drawn as the one page of a navigator, with its page's navigation as the app's
// navigator gives it (ui/page_navigation_bridge.tsx), for tests that need no route table.
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PageNavigationBridge } from '../ui/page_navigation_bridge';

const Stack = createNativeStackNavigator();

export function OnePageNavigator(props: { children: React.ReactNode }): React.JSX.Element {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page">
          {() => <PageNavigationBridge>{props.children}</PageNavigationBridge>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
