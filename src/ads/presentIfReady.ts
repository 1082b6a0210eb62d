import type { InterstitialHandlers } from './AdMediator';

/** What a gate needs of one ad format. */
export interface AdFormatGate<Handlers extends InterstitialHandlers> {
  isReady(): Promise<boolean>;
  preload(): void;
  present(): void;
  install(handlers: Handlers): void;
  /** A handler set of this format that does nothing. */
  noHandlers(): Handlers;
}

/**
 * Shows a ready ad and goes on once it is closed, or preloads the next one and goes on at once
 * when none is ready. Either way the next ad is preloaded; an ad that fails to display preloads
 * the next one and does not go on. `afterAnswer` runs as soon as the readiness answer is in.
 */
export async function presentIfReady<Handlers extends InterstitialHandlers>(
  format: AdFormatGate<Handlers>,
  goOn: () => void,
  afterAnswer: () => void = () => {},
): Promise<void> {
  const ready = await format.isReady();
  afterAnswer();
  if (!ready) {
    format.preload();
    goOn();
    return;
  }

  format.present();
  // Installed in the same turn as the show, so it is in place before the ad's first event.
  format.install({
    ...format.noHandlers(),
    onHidden: () => {
      format.preload();
      goOn();
    },
    onDisplayFailed: () => format.preload(),
  });
}
