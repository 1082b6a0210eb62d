import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { InSplash } from '../screens/InSplash';
import type { RootRoutes } from '../screens/routes';
import { PageColumn } from '../ui/PageColumn';
import { pageTitle, texts } from '../ui/texts';
import { pinkTheme } from '../ui/paperThemes';
import { PAGE_BACKGROUND } from '../ui/theme';
import { addressOptions, openAddressedItem } from './addressLinking';
import { MainApps } from './MainApps';

// Drawn under the notice's "Start", which the root frame draws before this module is loaded.
export { PrivacySettingsButton } from '../screens/PrivacySettingsButton';

const RootStack = createNativeStackNavigator<RootRoutes>();

/**
 * Gives each page a path in the web build, so that the browser's back button walks the same
 * stack as the app's back control (and "Start"'s replace leaves no notice page in history).
 */
const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  ...addressOptions,
  config: {
    screens: {
      InSplash: '',
      MainApps: {
        path: 'catalogue',
        // An item page reached by its address has the list under it, as one opened from a card.
        initialRouteName: 'SubPrincipa',
        screens: {
          SubPrincipa: '',
          progressGet: { path: 'item/:index', parse: { index: Number } },
        },
      },
    },
  },
};

const navigation = createNavigationContainerRef<RootRoutes>();

/** The browser's tab names the page on top, then the app. */
const documentTitle = {
  formatter: (options?: { title?: string }) => pageTitle(options?.title),
};

/**
 * The catalogue frame; the item page the app was opened at, if any, is opened over its list once
 * the frame is there to take it.
 */
function MainAppsScreen() {
  useEffect(() => {
    // The frame's navigator has just registered its state with the root one: an action sent now
    // would reach the browser's history before that state. A task later, it has been committed.
    const timer = setTimeout(openItemAddressed, 0);
    return () => clearTimeout(timer);
  }, []);
  return <MainApps />;
}

const openItemAddressed = () => openAddressedItem(navigation, linking.config);

interface AppNavigatorProps {
  /** Whether the notice is still up, over this navigator: "Start" has not been pressed. */
  atNotice: boolean;
}

/**
 * The app's pages: the notice screen first, then, once "Start" has been pressed, the catalogue
 * frame in its place. The notice makes the catalogue frame behind it once it is up, so that
 * "Start" has only to show it.
 */
export function AppNavigator({ atNotice }: AppNavigatorProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready && !atNotice && navigation.getCurrentRoute()?.name === 'InSplash') {
      navigation.dispatch(StackActions.replace('MainApps'));
    }
  }, [ready, atNotice]);
  return (
    <PaperProvider theme={pinkTheme}>
      <NavigationContainer
        ref={navigation}
        linking={linking}
        documentTitle={documentTitle}
        onReady={() => setReady(true)}
      >
        <RootStack.Navigator
          initialRouteName="InSplash"
          layout={PageColumn}
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: PAGE_BACKGROUND },
          }}
        >
          <RootStack.Screen
            name="InSplash"
            component={InSplash}
            options={{ title: texts.notice }}
          />
          <RootStack.Screen name="MainApps" component={MainAppsScreen} />
        </RootStack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
