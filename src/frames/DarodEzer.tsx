import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InSplash } from '../screens/InSplash';
import type { RootRoutes } from '../screens/routes';
import { PageColumn } from '../ui/PageColumn';
import { pageTitle, texts } from '../ui/texts';
import { PAGE_BACKGROUND, pinkTheme } from '../ui/theme';
import { CatalogueFrame } from './catalogueFrame';
import { RenderErrorBoundary } from './RenderFailure';
import { addressOptions, openAddressedItem } from './startAddress';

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
function CatalogueScreen() {
  return <CatalogueFrame onShown={openItemAddressed} />;
}

const openItemAddressed = () => openAddressedItem(navigation, linking.config);

/**
 * The root frame: the notice screen first, then the catalogue frame in its place. The notice
 * makes the catalogue frame behind it once it is up, which is also when the frame's code is
 * fetched, so that the notice does not wait for it.
 */
export function DarodEzer() {
  return (
    // Outside the boundary, so that the page it shows keeps clear of the system bars too.
    <SafeAreaProvider>
      <RenderErrorBoundary>
        <PaperProvider theme={pinkTheme}>
          <NavigationContainer ref={navigation} linking={linking} documentTitle={documentTitle}>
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
              <RootStack.Screen name="MainApps" component={CatalogueScreen} />
            </RootStack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </RenderErrorBoundary>
    </SafeAreaProvider>
  );
}
