import {
  NavigationContainer,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { ON_PAGE, PAGE_BACKGROUND, PINK } from '../../src/ui/colours';
import { itemPageCaption, texts } from '../../src/ui/texts';
import { FLOOR_CARD_HEIGHT, FLOOR_CARD_MARGIN, FLOOR_ROW_HEIGHT } from './floorLayout';

/**
 * Stands in for the app's entry point in the floor build: the app's road (notice, list, item
 * page, dialog) drawn with nothing but react-native-web, React Navigation's native stack and a
 * FlatList of plain views. No Paper, no ads, no decoding of our own: what the framework costs
 * alone, for the bench to set the app against. It shows the app's texts, roles and names, so the
 * bench drives it as it drives the app. Web only: it draws its pictures as the app's web build
 * does, as img elements.
 */
export function main() {
  registerRootComponent(FloorApp);
}

interface Entry {
  name_skin: string;
  image: string;
}

type CatalogueRoutes = { List: undefined; Item: { index: number } };
type RootRoutes = {
  Notice: undefined;
  Catalogue: NavigatorScreenParams<CatalogueRoutes> | undefined;
};

const RootStack = createNativeStackNavigator<RootRoutes>();
const CatalogueStack = createNativeStackNavigator<CatalogueRoutes>();

const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: {
    screens: {
      Notice: '',
      Catalogue: {
        path: 'catalogue',
        screens: { List: '', Item: { path: 'item/:index', parse: { index: Number } } },
      },
    },
  },
};

/** The entries, once fetched; the item page reads its entry from here. */
const EntriesContext = createContext<readonly Entry[]>([]);

function FloorApp() {
  return (
    <NavigationContainer linking={linking}>
      <RootStack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.background }}>
        <RootStack.Screen name="Notice" component={NoticePage} />
        <RootStack.Screen name="Catalogue" component={CatalogueScreens} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

function NoticePage({ navigation }: NativeStackScreenProps<RootRoutes, 'Notice'>) {
  return (
    <View style={styles.centred}>
      <Text role="heading" style={styles.notice}>
        {texts.notice}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.replace('Catalogue')}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>{texts.start}</Text>
      </Pressable>
    </View>
  );
}

/** The request the app makes: its build's catalogue address, a plain GET. */
async function fetchEntries(): Promise<Entry[]> {
  const { catalogueAddress } = Constants.expoConfig?.extra as { catalogueAddress: string };
  const bytes = Uint8Array.from(atob(catalogueAddress), (character) => character.charCodeAt(0));
  const response = await fetch(new TextDecoder().decode(bytes));
  return JSON.parse(await response.text()) as Entry[];
}

function CatalogueScreens() {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  useEffect(() => {
    fetchEntries().then(setEntries, (error: unknown) => console.error(error));
  }, []);
  return (
    <EntriesContext.Provider value={entries}>
      <CatalogueStack.Navigator screenOptions={{ contentStyle: styles.background }}>
        <CatalogueStack.Screen
          name="List"
          component={ListPage}
          options={{ headerShown: false, title: texts.listTitle }}
        />
        <CatalogueStack.Screen
          name="Item"
          component={ItemPage}
          options={{ headerStyle: styles.background, headerTintColor: ON_PAGE }}
        />
      </CatalogueStack.Navigator>
    </EntriesContext.Provider>
  );
}

function ListPage({ navigation }: NativeStackScreenProps<CatalogueRoutes, 'List'>) {
  const entries = useContext(EntriesContext);
  const renderCard = useCallback(
    ({ item, index }: ListRenderItemInfo<Entry>) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.name_skin}
        onPress={() => navigation.push('Item', { index })}
        style={styles.card}
      >
        <img src={item.image} alt="" loading="lazy" style={COVER} />
        <Text style={styles.cardName}>{item.name_skin}</Text>
      </Pressable>
    ),
    [navigation],
  );
  return (
    <FlatList
      data={entries}
      keyExtractor={keyOfRow}
      getItemLayout={layoutOfRow}
      renderItem={renderCard}
      initialNumToRender={5}
      windowSize={3}
    />
  );
}

const keyOfRow = (_entry: Entry, index: number) => String(index);

const layoutOfRow = (_data: ArrayLike<Entry> | null | undefined, index: number) => ({
  length: FLOOR_ROW_HEIGHT,
  offset: FLOOR_ROW_HEIGHT * index,
  index,
});

function ItemPage({ navigation, route }: NativeStackScreenProps<CatalogueRoutes, 'Item'>) {
  const entry = useContext(EntriesContext)[route.params.index];
  const [dialogShown, setDialogShown] = useState(false);
  useEffect(() => {
    if (entry) navigation.setOptions({ title: entry.name_skin });
  }, [entry, navigation]);
  if (!entry) return null;
  return (
    <View style={styles.itemPage}>
      <View style={styles.picture}>
        <img src={entry.image} alt={entry.name_skin} style={COVER} />
      </View>
      <Text style={styles.caption}>{itemPageCaption(entry.name_skin)}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => setDialogShown(true)}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>{texts.getThatItem}</Text>
      </Pressable>
      <Modal transparent visible={dialogShown} onRequestClose={() => setDialogShown(false)}>
        <View style={styles.backdrop}>
          <View style={styles.dialog}>
            <Text role="heading" style={styles.dialogTitle}>
              {texts.rewardPromptTitle}
            </Text>
            <Text style={styles.dialogText}>{texts.rewardPromptText}</Text>
            <View style={styles.dialogButtons}>
              <Pressable accessibilityRole="button" onPress={() => setDialogShown(false)}>
                <Text style={styles.dialogButton}>{texts.cancel}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => setDialogShown(false)}>
                <Text style={styles.dialogButton}>{texts.startGettingNow}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const COVER = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const styles = StyleSheet.create({
  background: { backgroundColor: PAGE_BACKGROUND },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: ON_PAGE, fontSize: 20, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: PINK, borderRadius: 24, paddingHorizontal: 32, paddingVertical: 12 },
  buttonLabel: { color: ON_PAGE, fontSize: 17, fontWeight: '700' },
  card: {
    height: FLOOR_CARD_HEIGHT,
    marginVertical: FLOOR_CARD_MARGIN,
    marginHorizontal: 20,
    borderRadius: 15,
    overflow: 'hidden',
  },
  cardName: { position: 'absolute', top: 10, left: 10, fontSize: 15.5, fontStyle: 'italic' },
  itemPage: { flex: 1, alignItems: 'center', padding: 20 },
  picture: { width: '100%', height: FLOOR_CARD_HEIGHT, borderRadius: 15, overflow: 'hidden' },
  caption: { color: ON_PAGE, fontSize: 17, textAlign: 'center', marginVertical: 20 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 26,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 28, padding: 24 },
  dialogTitle: { fontSize: 24, marginBottom: 16 },
  dialogText: { fontSize: 14, marginBottom: 24 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  dialogButton: { color: PINK, fontSize: 14, fontWeight: '500', padding: 10 },
});
