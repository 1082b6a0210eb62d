import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CatalogueProvider, useCatalogueNow } from '../screens/CatalogueState';
import { itemPageTitle, ProgressGet } from '../screens/GetgrtBloxLink';
import { SubPrincipa } from '../screens/SubPrincipa';
import type { CatalogueRoutes } from '../screens/routes';
import { texts } from '../ui/texts';
import { defaultTheme } from '../ui/paperThemes';
import { PAGE_BACKGROUND } from '../ui/theme';

const CatalogueStack = createNativeStackNavigator<CatalogueRoutes>();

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
          <CatalogueScreens />
        </CatalogueProvider>
      </PaperProvider>
    );
  },
  // Its route changes whenever a page is pushed onto its stack, and changed when the preloaded
  // frame was shown; nothing here reads it (the stack inside follows its own state), so none of
  // that draws the frame again.
  () => true,
);

function CatalogueScreens() {
  const catalogueNow = useCatalogueNow();
  return (
    <CatalogueStack.Navigator
      initialRouteName="SubPrincipa"
      // The list has no title bar, and the item page draws its own: the stack's would cost a tap
      // on a card more than the page itself. The titles name the pages in the browser's tab.
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: PAGE_BACKGROUND } }}
    >
      <CatalogueStack.Screen
        name="SubPrincipa"
        component={SubPrincipa}
        options={{ title: texts.listTitle }}
      />
      <CatalogueStack.Screen
        name="progressGet"
        component={ProgressGet}
        options={({ route }) => itemPageTitle(catalogueNow(), route.params.index)}
      />
    </CatalogueStack.Navigator>
  );
}
