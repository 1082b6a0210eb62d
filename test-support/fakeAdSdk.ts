import type {
  AdFormat,
  AdInfo,
  AdSdk,
  AdSdkEvent,
  AdSdkStarted,
} from '../src/platform/adSdk.types';

/**
 * An ad SDK for tests: writes every call to `log` in order (tests may add their own entries to
 * see what happened between calls), answers readiness as the test says, and lets the test send
 * any event to the current listener.
 */
export class FakeAdSdk implements AdSdk {
  readonly log: string[] = [];

  /** What `isReady` answers next, per format; swap in a pending or failing answer as needed. */
  readiness: Record<AdFormat, () => Promise<boolean>> = {
    interstitial: async () => false,
    rewarded: async () => false,
  };

  initializeResult: () => Promise<AdSdkStarted> = async () => ({ consentGeography: 'other' });

  /** What `showConsentForm` does next. */
  consentFormResult: () => Promise<void> = async () => {};

  private listener: ((event: AdSdkEvent) => void) | undefined;

  listen(listener: (event: AdSdkEvent) => void): void {
    this.log.push('listen');
    this.listener = listener;
  }

  initialize(sdkKey: string): Promise<AdSdkStarted> {
    this.log.push(`initialize ${sdkKey}`);
    return this.initializeResult();
  }

  showConsentForm(): Promise<void> {
    this.log.push('showConsentForm');
    return this.consentFormResult();
  }

  load(format: AdFormat, adUnitId: string): void {
    this.log.push(`load ${format} ${adUnitId}`);
  }

  isReady(format: AdFormat, adUnitId: string): Promise<boolean> {
    this.log.push(`isReady ${format} ${adUnitId}`);
    return this.readiness[format]();
  }

  show(format: AdFormat, adUnitId: string): void {
    this.log.push(`show ${format} ${adUnitId}`);
  }

  /** Sends `event` as the SDK would; it is a mistake in the test to send before `listen`. */
  send(event: AdSdkEvent): void {
    if (!this.listener) throw new Error('No listener: start the mediator first.');
    this.listener(event);
  }
}

export const testAd = (adUnitId: string): AdInfo => ({ adUnitId, networkName: 'Test network' });
