import { useEffect, useState } from 'react';

type CatalogueFrameModule = typeof import('./MainApps');

let loaded: CatalogueFrameModule | undefined;
let loading: Promise<CatalogueFrameModule> | undefined;

/**
 * Fetches the catalogue frame's code once: on the web it is a script of its own, which the notice
 * screen does not wait for. A failed fetch (the network gone) is tried again on the next call.
 */
function loadCatalogueFrame(): Promise<CatalogueFrameModule> {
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
 * The catalogue frame, drawn as soon as its code is there. A failed fetch goes to the app's error
 * boundary, whose fresh start fetches it again. `onShown` is called once the frame's own navigator
 * is up.
 */
export function CatalogueFrame({ onShown }: { onShown: () => void }) {
  const [frame, setFrame] = useState(loaded);
  const [, setFailure] = useState<never>();
  useEffect(() => {
    if (!frame) return;
    // The frame's navigator has just registered its state with the root one: an action sent now
    // would reach the browser's history before that state. A task later, it has been committed.
    const timer = setTimeout(onShown, 0);
    return () => clearTimeout(timer);
  }, [frame, onShown]);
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
  // Until then, the page's background: the list's own spinner comes with the frame, and a second
  // one before it would be announced twice.
  if (!frame) return null;
  return <frame.MainApps />;
}
