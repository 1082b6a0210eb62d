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
 * once where the app opens on another page. A fetch that fails behind the notice (the network
 * gone) is tried again when "Start" is pressed; one that fails after that goes to the app's error
 * boundary, whose fresh start fetches it again.
 */
function useAppNavigator(
  noticeFirst: boolean,
  startPressed: boolean,
): AppNavigatorModule | undefined {
  const [navigator, setNavigator] = useState(loaded);
  const [failedBehindNotice, setFailedBehindNotice] = useState(false);
  const [, setFailure] = useState<never>();
  const behindNotice = noticeFirst && !startPressed;
  useEffect(() => {
    if (navigator || (failedBehindNotice && behindNotice)) return;
    let mounted = true;
    const load = () => {
      loadAppNavigator().then(
        (module) => mounted && setNavigator(module),
        (error: unknown) => {
          if (!mounted) return;
          if (behindNotice) setFailedBehindNotice(true);
          else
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
  }, [navigator, behindNotice, failedBehindNotice]);
  return navigator;
}

/**
 * The root frame. The notice is drawn first by itself, from plain views, so that it does not wait
 * for the navigation and component libraries; the navigator, whose first page is the same notice,
 * takes its place as soon as their code has been run. "Start" pressed before that leaves the page
 * blank until the navigator is there, which then opens the catalogue.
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
  const [startPressed, setStartPressed] = useState(false);
  const navigator = useAppNavigator(noticeFirst, startPressed);
  const noticeAlone = noticeFirst && !startPressed && !navigator;
  useEffect(() => {
    if (noticeAlone) showDocumentTitle(pageTitle(texts.notice));
  }, [noticeAlone]);
  if (navigator) return <navigator.AppNavigator startPressed={startPressed} />;
  // Until then, past the notice, the page's background: the next page's spinner comes with its
  // code, and a second one before it would be announced twice.
  if (!noticeAlone) return null;
  return (
    <PageColumn>
      <Notice onStart={() => setStartPressed(true)} />
    </PageColumn>
  );
}
