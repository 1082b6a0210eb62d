import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { Card } from 'react-native-paper';

import { PillButton } from '../ui/PillButton';
import { Gap } from '../ui/Gap';
import { ELEVATION_3DP } from '../ui/paperThemes';
import {
  CAPTION_LETTER_SPACING,
  fontSizes,
  offScale,
  ON_PAGE,
  PAGE_BACKGROUND,
  PICTURE_BOX_HEIGHT,
  PINK,
  radii,
  spacing,
} from '../ui/theme';
import type { GetsSets } from '../catalogue/GetsSets';
import { focusSoon, revealFocused } from '../platform/keyboardFocus';
import { CoverPicture } from '../ui/CoverPicture';
import { cutName, shownName } from '../ui/entryName';
import { HiddenHeading } from '../ui/HiddenHeading';
import { TitleBar, TitleBarHeading } from '../ui/TitleBar';
import { backControlLabel, itemPageCaption, texts } from '../ui/texts';
import { useCatalogue, type CatalogueState } from './CatalogueState';
import { CatalogueFailure, CatalogueLoading } from './CatalogueStatus';
import { LinkDialogs, type LinkDialogsHandle } from './LinkDialogs';
import { useListAddress } from './listAddress';
import type { MainAppsRoutes } from './routes';
import { SwipeableSnackbar } from '../ui/SwipeableSnackbar';
import { usePagePadding } from '../ui/systemBars';

/** The item page's description: the three texts of one entry, all present. */
export interface theLinks {
  nameSkin: string;
  image: string;
  link: string;
}

/** The page's description, or null for an entry that lacks one of its texts. */
export function theLinksOf(entry: GetsSets | undefined): theLinks | null {
  if (entry?.nameSkin === undefined || entry.image === undefined || entry.link === undefined) {
    return null;
  }
  return { nameSkin: entry.nameSkin, image: entry.image, link: entry.link };
}

type ProgressGetProps = NativeStackScreenProps<MainAppsRoutes, 'progressGet'>;

/** The entry at a page address's index; none for an index that is not a whole number. */
const entryAt = (items: readonly GetsSets[], index: number) =>
  Number.isInteger(index) ? items[index] : undefined;

/** The name the page's title bar shows for the entry at `index`: empty for none. */
const titleAt = (items: readonly GetsSets[], index: number) =>
  shownName(entryAt(items, index)?.nameSkin) ?? '';

/**
 * The page's heading, which takes the focus when the page appears and when its name comes.
 * Without a name to show, the title bar shows none, but the page keeps a heading.
 */
function ItemHeading({ title }: { title: string }) {
  const heading = useRef<HostInstance>(null);
  useEffect(() => focusSoon(heading), [title]);
  return title === '' ? (
    <HiddenHeading ref={heading}>{texts.unnamedItem}</HiddenHeading>
  ) : (
    <TitleBarHeading ref={heading}>{title}</TitleBarHeading>
  );
}

/**
 * The item page's title for the catalogue as it is: the browser's tab shows the item's name, or
 * what stands in its place. Given with the page's other options, it is there when the page is
 * first drawn.
 */
export function itemPageTitle(
  { items, isLoading }: CatalogueState,
  index: number,
): Pick<NativeStackNavigationOptions, 'title'> {
  return {
    title: isLoading
      ? texts.listTitle
      : theLinksOf(entryAt(items, index))
        ? titleAt(items, index)
        : texts.itemUnavailable,
  };
}

/** What the page shows: its description, made once, with its title bar's name. */
interface ItemDescription {
  title: string;
  links: theLinks | null;
}

/**
 * The item page: made once, from the list's entry as it is when the page is first built with the
 * catalogue in. A page opened by its address before the catalogue has arrived waits for it. The
 * page draws its own title bar, with the back control to the list.
 */
export function ProgressGet({ navigation, route }: ProgressGetProps) {
  const catalogue = useCatalogue();
  const { items, isLoading, loadFailed, retry } = catalogue;
  const { index } = route.params;
  const describe = (): ItemDescription => ({
    title: titleAt(items, index),
    links: theLinksOf(entryAt(items, index)),
  });
  // undefined: not made yet, because the catalogue is still on its way.
  const [item, setItem] = useState(() => (isLoading ? undefined : describe()));
  if (item === undefined && !isLoading) setItem(describe());

  // A page made before the catalogue came tells the browser's tab when it comes.
  const madeWhileLoading = useRef(isLoading);
  useLayoutEffect(() => {
    if (madeWhileLoading.current) navigation.setOptions(itemPageTitle(catalogue, index));
  }, [navigation, catalogue, index]);

  const back = {
    label: backControlLabel(texts.listTitle),
    href: useListAddress(),
    onPress: () => navigation.goBack(),
  };

  return (
    <TitleBar back={back} title={<ItemHeading title={item?.title ?? ''} />}>
      {item === undefined ? (
        loadFailed ? (
          <CatalogueFailure onRetry={retry} />
        ) : (
          <CatalogueLoading />
        )
      ) : item.links ? (
        <ItemPage links={item.links} />
      ) : (
        <UnavailableItem />
      )}
    </TitleBar>
  );
}

function UnavailableItem() {
  const padding = usePagePadding();
  return (
    <View style={[styles.page, padding, styles.unavailable]}>
      <Text style={styles.caption}>{texts.itemUnavailable}</Text>
    </View>
  );
}

const CANT_LAUNCH_MS = 4000;

function ItemPage({ links }: { links: theLinks }) {
  const [cantLaunchShown, setCantLaunchShown] = useState(false);
  const dialogs = useRef<LinkDialogsHandle>(null);
  const openPrompt = useCallback(() => dialogs.current?.openPrompt(), []);
  const showCantLaunch = useCallback(() => setCantLaunchShown(true), []);
  const hideCantLaunch = useCallback(() => setCantLaunchShown(false), []);
  useEffect(() => {
    if (cantLaunchShown) revealFocused();
  }, [cantLaunchShown]);
  // The snack bar keeps clear of the navigation bar itself.
  const padding = usePagePadding();

  return (
    <View style={styles.page}>
      {/* The snack bar takes its room from the page rather than cover it: on a small window it
          would hide "Get That Item", which has the focus again once the dialog is gone. */}
      <ScrollView
        contentContainerStyle={[padding, styles.column]}
        onLayout={cantLaunchShown ? revealFocused : undefined}
      >
        <ItemContent links={links} onGetThatItem={openPrompt} />
      </ScrollView>
      <LinkDialogs ref={dialogs} link={links.link} onCantLaunch={showCantLaunch} />
      <SwipeableSnackbar
        visible={cantLaunchShown}
        message={texts.cantLaunch}
        durationMs={CANT_LAUNCH_MS}
        onDismiss={hideCantLaunch}
      />
    </View>
  );
}

/** What the page shows: drawn once, and not again when a dialog or the snack bar comes and goes. */
const ItemContent = memo(function ItemContent({
  links,
  onGetThatItem,
}: {
  links: theLinks;
  onGetThatItem: () => void;
}) {
  return (
    <>
      <Card mode="elevated" elevation={ELEVATION_3DP} style={styles.pictureCard}>
        <View style={styles.pictureBox}>
          {/* Decoration, as on the cards: the heading above names the item. */}
          <CoverPicture uri={links.image} />
        </View>
      </Card>
      <Gap height={spacing.s} />
      <Text style={styles.caption}>{itemPageCaption(cutName(links.nameSkin))}</Text>
      <Gap height={spacing.xxxl} />
      <PillButton label={texts.getThatItem} color={PINK} onPress={onGetThatItem} />
      <Gap height={spacing.s} />
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  column: { alignItems: 'center' },
  pictureCard: {
    alignSelf: 'stretch',
    marginHorizontal: spacing.s,
    marginVertical: spacing.xxs,
    borderRadius: radii.pictureCard,
  },
  pictureBox: { height: PICTURE_BOX_HEIGHT, borderRadius: radii.pictureBox, overflow: 'hidden' },
  caption: {
    color: ON_PAGE,
    fontSize: fontSizes.caption,
    letterSpacing: CAPTION_LETTER_SPACING,
    margin: offScale.captionMargin,
  },
  unavailable: { alignItems: 'center', paddingTop: spacing.xxl },
});
