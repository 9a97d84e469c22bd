/*
 * Renders the app's navigation as a stack with a single route whose params carry just an id; the
 * element to show is looked up by that id in the pages module. When the container becomes ready,
 * and again on state changes, the pages module is told first and CurrentPage follows.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { type ReactElement, useState } from 'react';

import { CurrentPage } from '../middleware/CurrentPage';
import { fadeIn } from './fadeIn';
import {
  navigatorKey,
  onNavigationReady,
  onNavigationState,
  pageElement,
  registerPage,
  type RootParams,
} from './pages';

const Stack = createStackNavigator<RootParams>();

function onReady() {
  onNavigationReady();
  CurrentPage.follow();
}

function onStateChange() {
  onNavigationState();
  CurrentPage.follow();
}

function PageRoute({ route }: StackScreenProps<RootParams, 'Page'>) {
  // An id without a registered element draws nothing instead of throwing.
  return pageElement(route.params.id) ?? null;
}

/** The root navigator with one generic route; `first` is the page it starts with. */
export function RootNavigator({ first, title }: { first: ReactElement; title: string }) {
  // The first page is registered once per mounted navigator.
  const [firstId] = useState(() => registerPage(first));
  // The title formatter ignores the route, so the document title stays the same on every page.
  return (
    <NavigationContainer
      ref={navigatorKey}
      onReady={onReady}
      onStateChange={onStateChange}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator screenOptions={fadeIn}>
        <Stack.Screen name="Page" component={PageRoute} initialParams={{ id: firstId }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
