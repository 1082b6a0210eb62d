import type { AdFormat, AdSdk, AdSdkEvent } from './adSdk.types';
import { simulatorTexts } from './adSimulator';

/**
 * Loads a fresh simulator for a page opened with `query`, then moves the page elsewhere as the
 * app's navigation would; the simulator must keep the behaviour it was opened with.
 */
function simulatorOpenedWith(query: string) {
  window.history.replaceState(null, '', `/${query}`);
  let sdk: AdSdk | undefined;
  jest.isolateModules(() => {
    // A fresh copy of the module, which reads the query as it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    sdk = (require('./adSdk.web') as typeof import('./adSdk.web')).adSdk;
  });
  window.history.replaceState(null, '', '/catalogue');
  if (!sdk) throw new Error('The simulator did not load.');
  const events: string[] = [];
  sdk.listen((event: AdSdkEvent) => events.push(`${event.format} ${event.kind}`));
  /** The events delivered since the last look. */
  const delivered = () => events.splice(0);
  return { sdk, delivered };
}

const overlay = () => document.querySelector('[role="dialog"]');
const closeButton = () =>
  Array.from(document.querySelectorAll('button')).find(
    (button) => button.textContent === simulatorTexts.closeAd,
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.replaceChildren();
});

describe.each(['', '?ads=fill'])('a page opened with "%s"', (query) => {
  test('starts', async () => {
    const { sdk } = simulatorOpenedWith(query);

    const started = sdk.initialize('sdk-key');
    jest.runAllTimers();

    await expect(started).resolves.toBeDefined();
  });

  test.each<{ format: AdFormat; title: string; onClose: string[] }>([
    {
      format: 'interstitial',
      title: simulatorTexts.adTitle.interstitial,
      onClose: ['interstitial hidden'],
    },
    {
      format: 'rewarded',
      title: simulatorTexts.adTitle.rewarded,
      onClose: ['rewarded rewardReceived', 'rewarded hidden'],
    },
  ])('$format: loads, shows and closes an ad', async ({ format, title, onClose }) => {
    const { sdk, delivered } = simulatorOpenedWith(query);

    sdk.load(format, 'unit-1');
    expect(delivered()).toEqual([]);
    await expect(sdk.isReady(format, 'unit-1')).resolves.toBe(false);
    jest.runAllTimers();
    expect(delivered()).toEqual([`${format} loaded`]);
    await expect(sdk.isReady(format, 'unit-1')).resolves.toBe(true);

    sdk.show(format, 'unit-1');
    expect(delivered()).toEqual([]);
    expect(overlay()?.textContent).toContain(title);
    jest.runAllTimers();
    expect(delivered()).toEqual([`${format} displayed`]);
    await expect(sdk.isReady(format, 'unit-1')).resolves.toBe(false);

    closeButton()!.click();
    expect(overlay()).toBeNull();
    expect(delivered()).toEqual([]);
    jest.runAllTimers();
    expect(delivered()).toEqual(onClose);

    // The shown ad is used up: showing again without a new load fails and covers nothing.
    sdk.show(format, 'unit-1');
    jest.runAllTimers();
    expect(delivered()).toEqual([`${format} displayFailed`]);
    expect(overlay()).toBeNull();
  });

  test('covers the whole page above everything else', () => {
    const { sdk } = simulatorOpenedWith(query);
    sdk.load('interstitial', 'unit-1');
    jest.runAllTimers();

    sdk.show('interstitial', 'unit-1');

    const style = (overlay() as HTMLElement).style;
    expect([style.position, style.inset, style.zIndex]).toEqual(['fixed', '0', '2147483647']);
    expect(document.activeElement).toBe(closeButton());
  });
});

describe.each([
  { query: '?ads=nofill', starts: true, afterLoad: 'loadFailed', readyAfterLoad: false },
  { query: '?ads=displayfail', starts: true, afterLoad: 'loaded', readyAfterLoad: true },
  { query: '?ads=startfail', starts: false, afterLoad: 'loadFailed', readyAfterLoad: false },
])('a page opened with "$query"', ({ query, starts, afterLoad, readyAfterLoad }) => {
  test(starts ? 'starts' : 'fails to start', async () => {
    const { sdk } = simulatorOpenedWith(query);

    const started = sdk.initialize('sdk-key');
    jest.runAllTimers();

    await (starts ? expect(started).resolves.toBeDefined() : expect(started).rejects.toThrow());
  });

  test.each<AdFormat>(['interstitial', 'rewarded'])(
    `%s: a load ends in ${afterLoad}, and a show fails and covers nothing`,
    async (format) => {
      const { sdk, delivered } = simulatorOpenedWith(query);
      const started = sdk.initialize('sdk-key');
      jest.runAllTimers();
      await started.catch(() => {});

      sdk.load(format, 'unit-1');
      expect(delivered()).toEqual([]);
      jest.runAllTimers();
      expect(delivered()).toEqual([`${format} ${afterLoad}`]);
      await expect(sdk.isReady(format, 'unit-1')).resolves.toBe(readyAfterLoad);

      sdk.show(format, 'unit-1');
      expect(delivered()).toEqual([]);
      jest.runAllTimers();
      expect(delivered()).toEqual([`${format} displayFailed`]);
      expect(overlay()).toBeNull();
      await expect(sdk.isReady(format, 'unit-1')).resolves.toBe(false);
    },
  );
});

describe('the state on the page root', () => {
  const stateOf = (format: AdFormat) => document.documentElement.getAttribute(`data-${format}-ad`);
  const other = (format: AdFormat): AdFormat =>
    format === 'interstitial' ? 'rewarded' : 'interstitial';

  describe.each([
    { query: '?ads=fill', afterLoad: 'ready', afterShow: 'showing' },
    { query: '?ads=displayfail', afterLoad: 'ready', afterShow: 'none' },
    { query: '?ads=nofill', afterLoad: 'none', afterShow: 'none' },
    { query: '?ads=startfail', afterLoad: 'none', afterShow: 'none' },
  ])('on a page opened with "$query"', ({ query, afterLoad, afterShow }) => {
    test.each<AdFormat>(['interstitial', 'rewarded'])(
      `%s: none, loading while it loads, ${afterLoad} after it, ${afterShow} after a show`,
      (format) => {
        const { sdk } = simulatorOpenedWith(query);
        expect([stateOf(format), stateOf(other(format))]).toEqual(['none', 'none']);

        sdk.load(format, 'unit-1');
        expect(stateOf(format)).toBe('loading');
        jest.runAllTimers();
        expect(stateOf(format)).toBe(afterLoad);

        sdk.show(format, 'unit-1');
        expect(stateOf(format)).toBe(afterShow);
        jest.runAllTimers();
        closeButton()?.click();
        expect(stateOf(format)).toBe('none');
        expect(stateOf(other(format))).toBe('none');
      },
    );
  });

  test.each([
    { query: '?ads=fill', afterFirst: 'ready', afterSecond: 'ready' },
    { query: '?ads=nofill', afterFirst: 'loading', afterSecond: 'none' },
  ])(
    'with two loads running on "$query": $afterFirst when the first ends, $afterSecond when both have',
    ({ query, afterFirst, afterSecond }) => {
      const { sdk } = simulatorOpenedWith(query);
      sdk.load('interstitial', 'unit-1');
      jest.advanceTimersByTime(100);
      sdk.load('interstitial', 'unit-1');

      jest.advanceTimersByTime(200);
      expect(stateOf('interstitial')).toBe(afterFirst);
      jest.advanceTimersByTime(100);
      expect(stateOf('interstitial')).toBe(afterSecond);
    },
  );

  test('a load asked for while an ad is ready keeps it ready', () => {
    const { sdk } = simulatorOpenedWith('?ads=fill');
    sdk.load('rewarded', 'unit-1');
    jest.runAllTimers();

    sdk.load('rewarded', 'unit-1');

    expect(stateOf('rewarded')).toBe('ready');
  });
});

describe('the keyboard while an ad covers the page', () => {
  /** A page with two of the app's buttons, the first focused, and an interstitial shown over it. */
  function adOverAppButtons() {
    const { sdk } = simulatorOpenedWith('?ads=fill');
    const [first, second] = ['First', 'Second'].map((label) => {
      const button = document.createElement('button');
      button.textContent = label;
      document.body.append(button);
      return button;
    });
    first!.focus();
    sdk.load('interstitial', 'unit-1');
    jest.runAllTimers();
    sdk.show('interstitial', 'unit-1');
    return { first: first!, second: second! };
  }

  const press = (key: string) => {
    const heard: string[] = [];
    const hear = (event: KeyboardEvent) => heard.push(`${event.type} ${event.key}`);
    document.addEventListener('keydown', hear);
    document.addEventListener('keyup', hear);
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    closeButton()!.dispatchEvent(down);
    closeButton()!.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    document.removeEventListener('keydown', hear);
    document.removeEventListener('keyup', hear);
    return { movedOn: !down.defaultPrevented, heard };
  };

  test.each(['Tab', 'Escape'])('%s does nothing, and the app does not hear it', (key) => {
    adOverAppButtons();

    expect(press(key)).toEqual({ movedOn: false, heard: [] });
    expect(overlay()).not.toBeNull();
    expect(document.activeElement).toBe(closeButton());
  });

  test('the app cannot take the focus; it gets it back where it last asked for it', () => {
    const { second } = adOverAppButtons();

    second.focus();
    expect(document.activeElement).toBe(closeButton());

    closeButton()!.click();
    expect(document.activeElement).toBe(second);
  });

  test('closed, it gives the focus back to where it was, if that is still on the page', () => {
    const { first } = adOverAppButtons();
    closeButton()!.click();
    expect(document.activeElement).toBe(first);

    const again = adOverAppButtons();
    again.first.remove();
    closeButton()!.click();
    expect(document.activeElement).toBe(document.body);
  });
});

test('every delivered event is dispatched on the document, after the app has had it', () => {
  const { sdk } = simulatorOpenedWith('?ads=fill');
  const seen: string[] = [];
  sdk.listen((event) => seen.push(`app: ${event.format} ${event.kind}`));
  const onPage = (event: Event) => {
    const { format, kind } = (event as CustomEvent<AdSdkEvent>).detail;
    seen.push(`page: ${format} ${kind}`);
  };
  document.addEventListener('simulated-ad-event', onPage);

  sdk.load('rewarded', 'unit-1');
  jest.runAllTimers();
  sdk.show('rewarded', 'unit-1');
  jest.runAllTimers();
  closeButton()!.click();
  jest.runAllTimers();
  document.removeEventListener('simulated-ad-event', onPage);

  expect(seen).toEqual(
    ['loaded', 'displayed', 'rewardReceived', 'hidden'].flatMap((kind) => [
      `app: rewarded ${kind}`,
      `page: rewarded ${kind}`,
    ]),
  );
});

describe('consent', () => {
  test.each([
    ['?consent=gdpr', 'gdpr'],
    ['?ads=nofill&consent=gdpr', 'gdpr'],
    ['', 'other'],
    ['?consent=other', 'other'],
  ])('a page opened with "%s" starts in the %s geography', async (query, consentGeography) => {
    const { sdk } = simulatorOpenedWith(query);

    const started = sdk.initialize('sdk-key');
    jest.runAllTimers();

    await expect(started).resolves.toEqual({ consentGeography });
  });

  test('the stand-in consent form covers the page until "Close"', async () => {
    const { sdk, delivered } = simulatorOpenedWith('?consent=gdpr');
    const done = jest.fn();

    const closed = sdk.showConsentForm().then(done);
    const form = overlay();
    expect(form?.getAttribute('aria-label')).toBe(simulatorTexts.consentFormTitle);
    const close = Array.from(document.querySelectorAll('button')).find(
      (button) => button.textContent === simulatorTexts.closeConsentForm,
    );
    expect(document.activeElement).toBe(close);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();

    close!.click();
    await closed;
    expect(done).toHaveBeenCalled();
    expect(overlay()).toBeNull();
    jest.runAllTimers();
    expect(delivered()).toEqual([]);
  });
});
