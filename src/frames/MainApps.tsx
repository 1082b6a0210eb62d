import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CatalogueProvider, useCatalogueNow } from '../screens/CatalogueState';
import { itemPageTitle, ProgressGet } from '../screens/GetgrtBloxLink';
import { SubPrincipa } from '../screens/SubPrincipa';
import type { MainAppsRoutes } from '../screens/routes';
import { texts } from '../ui/texts';
import { defaultTheme } from '../ui/paperThemes';
import { PAGE_BACKGROUND } from '../ui/theme';

const MainAppsStack = createNativeStackNavigator<MainAppsRoutes>();

/**
 * The catalogue frame: made, hidden, while the notice is read, and shown in its place when
 * "Start" is pressed. The list screen's state lives here for the rest of the run, and item pages
 * are pushed onto this frame's own stack.
 */
export const MainApps = memo(
  function MainApps() {
    return (
      <PaperProvider theme={defaultTheme}>
        <CatalogueProvider>
          <MainAppsPages />
        </CatalogueProvider>
      </PaperProvider>
    );
  },
  // Its route changes whenever a page is pushed onto its stack, and changed when the preloaded
  // frame was shown; nothing here reads it (the stack inside follows its own state), so none of
  // that draws the frame again.
  () => true,
);

function MainAppsPages() {
  const catalogueNow = useCatalogueNow();
  return (
    <MainAppsStack.Navigator
      initialRouteName="SubPrincipa"
      // The list has no title bar, and the item page draws its own: the stack's would cost a tap
      // on a card more than the page itself. The titles name the pages in the browser's tab.
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: PAGE_BACKGROUND } }}
    >
      <MainAppsStack.Screen
        name="SubPrincipa"
        component={SubPrincipa}
        options={{ title: texts.listTitle }}
      />
      <MainAppsStack.Screen
        name="progressGet"
        component={ProgressGet}
        options={({ route }) => itemPageTitle(catalogueNow(), route.params.index)}
      />
    </MainAppsStack.Navigator>
  );
}
