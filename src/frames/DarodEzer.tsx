import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showDocumentTitle } from '../platform/documentTitle';
import { afterNextPaint } from '../platform/afterNextPaint';
import { Notice, NoticeDrawnAbove } from '../screens/Notice';
import { PageColumn } from '../ui/PageColumn';
import { pageTitle, texts } from '../ui/texts';
import { RenderErrorBoundary } from './RenderFailure';
import { startsAtNotice } from './startAddress';

type AppNavigatorModule = typeof import('./AppNavigator');

let loaded: AppNavigatorModule | undefined;
let loading: Promise<AppNavigatorModule> | undefined;

/**
 * Fetches the navigator's code once: the navigation and component libraries and every page. On
 * the web it is a script of its own; a failed fetch (the network gone) is tried again on the next
 * call.
 */
function loadAppNavigator(): Promise<AppNavigatorModule> {
  loading ??= import('./AppNavigator').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The navigator, once its code is there: fetched as soon as the notice is on the screen, or at
 * once where the app opens on another page. A fetch that fails behind the notice (the network
 * gone) is tried again when "Start" is pressed; one that fails after that goes to the app's error
 * boundary, whose fresh start fetches it again.
 */
function useAppNavigator(behindNotice: boolean): AppNavigatorModule | undefined {
  const [navigator, setNavigator] = useState(loaded);
  const [, setFailure] = useState<never>();
  useEffect(() => {
    if (navigator) return;
    let mounted = true;
    const load = () => {
      loadAppNavigator().then(
        (module) => mounted && setNavigator(module),
        (error: unknown) => {
          // Behind the notice a failure waits: "Start" runs this again.
          if (mounted && !behindNotice)
            setFailure(() => {
              throw error;
            });
        },
      );
    };
    let cancel: (() => void) | undefined;
    if (behindNotice) cancel = afterNextPaint(load);
    else load();
    return () => {
      mounted = false;
      cancel?.();
    };
  }, [navigator, behindNotice]);
  return navigator;
}

/**
 * The root frame. The notice is drawn by itself, from plain views, so that it does not wait for
 * the navigation and component libraries; the navigator is made behind it, hidden, as soon as
 * their code has been run, and shown when "Start" is pressed (the page stays blank until then if
 * it is pressed before). The notice is never drawn again in another place, so what has the focus
 * or a screen reader's attention on it stays where it is.
 */
export function DarodEzer() {
  return (
    // Outside the boundary, so that the page it shows keeps clear of the system bars too.
    <SafeAreaProvider>
      <RenderErrorBoundary>
        <NoticeOverNavigator />
      </RenderErrorBoundary>
    </SafeAreaProvider>
  );
}

function NoticeOverNavigator() {
  const [atNotice, setAtNotice] = useState(startsAtNotice);
  const navigator = useAppNavigator(atNotice);
  useEffect(() => {
    if (atNotice && !navigator) showDocumentTitle(pageTitle(texts.notice));
  }, [atNotice, navigator]);
  return (
    <>
      {navigator && (
        // Hidden, it is neither drawn nor reached by assistive technology.
        <View style={atNotice ? styles.hidden : styles.shown} aria-hidden={atNotice}>
          <NoticeDrawnAbove.Provider value>
            <navigator.AppNavigator atNotice={atNotice} />
          </NoticeDrawnAbove.Provider>
        </View>
      )}
      {atNotice && (
        <PageColumn>
          <Notice
            onStart={() => setAtNotice(false)}
            belowStart={navigator && <navigator.PrivacySettingsButton />}
          />
        </PageColumn>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
