import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showDocumentTitle } from '../platform/documentTitle';
import { afterNextPaint } from '../platform/afterNextPaint';
import { Notice } from '../screens/Notice';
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
 * once where the app opens on another page. A failed fetch goes to the app's error boundary, whose
 * fresh start fetches it again.
 */
function useAppNavigator(noticeFirst: boolean): AppNavigatorModule | undefined {
  const [navigator, setNavigator] = useState(loaded);
  const [, setFailure] = useState<never>();
  useEffect(() => {
    if (navigator) return;
    let mounted = true;
    const load = () => {
      loadAppNavigator().then(
        (module) => mounted && setNavigator(module),
        (error: unknown) =>
          mounted &&
          setFailure(() => {
            throw error;
          }),
      );
    };
    let cancel: (() => void) | undefined;
    if (noticeFirst) cancel = afterNextPaint(load);
    else load();
    return () => {
      mounted = false;
      cancel?.();
    };
  }, [navigator, noticeFirst]);
  return navigator;
}

/**
 * The root frame. The notice is drawn first by itself, from plain views, so that it does not wait
 * for the navigation and component libraries; the navigator, whose first page is the same notice,
 * takes its place as soon as their code has been run. "Start" pressed before that opens the
 * catalogue once the navigator is there.
 */
export function DarodEzer() {
  return (
    // Outside the boundary, so that the page it shows keeps clear of the system bars too.
    <SafeAreaProvider>
      <RenderErrorBoundary>
        <NoticeThenNavigator />
      </RenderErrorBoundary>
    </SafeAreaProvider>
  );
}

function NoticeThenNavigator() {
  const [noticeFirst] = useState(startsAtNotice);
  const navigator = useAppNavigator(noticeFirst);
  const [startPressed, setStartPressed] = useState(false);
  const noticeAlone = noticeFirst && !navigator;
  useEffect(() => {
    if (noticeAlone) showDocumentTitle(pageTitle(texts.notice));
  }, [noticeAlone]);
  if (navigator) return <navigator.AppNavigator startPressed={startPressed} />;
  // Until then, on another page, the page's background: that page's spinner comes with its code.
  if (!noticeFirst) return null;
  return (
    <PageColumn>
      <Notice onStart={() => setStartPressed(true)} />
    </PageColumn>
  );
}
