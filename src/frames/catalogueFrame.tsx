import { useEffect, useState } from 'react';

import { CatalogueLoading } from '../screens/CatalogueStatus';

type CatalogueFrameModule = typeof import('./MainApps');

let loaded: CatalogueFrameModule | undefined;
let loading: Promise<CatalogueFrameModule> | undefined;

/**
 * Fetches the catalogue frame's code once: on the web it is a script of its own, which the notice
 * screen does not wait for. A failed fetch (the network gone) is tried again on the next call.
 */
export function loadCatalogueFrame(): Promise<CatalogueFrameModule> {
  loading ??= import('./MainApps').then(
    (frame) => (loaded = frame),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Starts fetching the catalogue frame once the page under it has been painted, so that the frame
 * is there by the time "Start" is pressed and the notice does not wait for it.
 */
export function usePreloadedCatalogueFrame(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A frame callback runs before that frame's paint; the timer's task comes after it.
      timer = setTimeout(() => {
        // A failure here is the frame's to report, when it is shown and fetches again.
        loadCatalogueFrame().catch(() => {});
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}

/**
 * The catalogue frame, drawn as soon as its code is there; until then the page shows what the
 * list shows while the catalogue is on its way. A failed fetch goes to the app's error boundary,
 * whose fresh start fetches it again.
 */
export function CatalogueFrame() {
  const [frame, setFrame] = useState(loaded);
  const [, setFailure] = useState<never>();
  useEffect(() => {
    if (frame) return;
    let shown = true;
    loadCatalogueFrame().then(
      (module) => shown && setFrame(module),
      (error: unknown) =>
        shown &&
        setFailure(() => {
          throw error;
        }),
    );
    return () => {
      shown = false;
    };
  }, [frame]);
  if (!frame) return <CatalogueLoading />;
  return <frame.MainApps />;
}
