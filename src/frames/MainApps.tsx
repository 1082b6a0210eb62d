import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CatalogueProvider, useCatalogueNow } from '../screens/CatalogueState';
import { itemPageTitle, ProgressGet } from '../screens/GetgrtBloxLink';
import { SubPrincipa } from '../screens/SubPrincipa';
import type { CatalogueRoutes } from '../screens/routes';
import { texts } from '../ui/texts';
import { defaultTheme, ON_PAGE, PAGE_BACKGROUND } from '../ui/theme';
import { backControlTo } from './backControl';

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
      screenOptions={{ contentStyle: { backgroundColor: PAGE_BACKGROUND } }}
    >
      <CatalogueStack.Screen
        name="SubPrincipa"
        component={SubPrincipa}
        // Never shown (the list has no title bar), but the item page's back control is named
        // after it: "Catalogue, back".
        options={{ headerShown: false, title: texts.listTitle }}
      />
      <CatalogueStack.Screen
        name="progressGet"
        component={ProgressGet}
        options={({ navigation, route }) => ({
          headerStyle: { backgroundColor: PAGE_BACKGROUND },
          headerShadowVisible: false,
          headerTitleAlign: 'center',
          headerTintColor: ON_PAGE,
          headerBackButtonDisplayMode: 'minimal',
          ...backControlTo(texts.listTitle, () => navigation.goBack()),
          ...itemPageTitle(catalogueNow(), route.params.index),
        })}
      />
    </CatalogueStack.Navigator>
  );
}
