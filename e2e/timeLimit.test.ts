import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';

import { REQUEST_TIME_LIMIT_MS } from '../src/platform/requestTimeLimit';
import {
  offlineContext,
  pressStart,
  recordFailures,
  startApp,
  type AppUnderTest,
} from '../test-support/webApp';
import { catalogueHandler, SMALL_CATALOGUE } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { CATALOGUE_PLACEHOLDER } from '../test-support/webBuild';
import { texts } from '../src/ui/texts';

/** Where the page's clock starts. */
const START = Date.parse('2026-01-01T00:00:00Z');

/** How a catalogue server that never completes its answer behaves. */
const STALLS: Record<string, (response: ServerResponse) => void> = {
  'never answers': () => {},
  'stalls in the middle of the body': (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.write('[{"name_skin":"Red Hoodie",');
  },
};

describeInBrowser('a catalogue server that never completes its answer', () => {
  let app: AppUnderTest;
  /** Resolves when the latest catalogue request has reached the server. */
  let requestArrived: Promise<void>;
  let arrive: () => void;
  /** Resolves when the connection of the latest catalogue request is closed. */
  let connectionClosed: Promise<void>;
  let stall: (response: ServerResponse) => void;
  let stalling = true;
  const serve = catalogueHandler(SMALL_CATALOGUE);

  beforeAll(async () => {
    app = await startApp((request: IncomingMessage, response: ServerResponse) => {
      if (!stalling || !request.url?.startsWith('/Shirts.json')) return serve(request, response);
      connectionClosed = new Promise((resolve) => request.socket.once('close', resolve));
      arrive();
      stall(response);
    });
  });
  afterAll(() => app.close());

  /**
   * The app on a page whose clock stands still until the test moves it on, so that however long a
   * busy machine takes between "Start" and the test's move, no time passes for the app; its
   * catalogue goes to the test's server.
   */
  async function openWithClock(): Promise<Page> {
    const context = await offlineContext(app.browser);
    await context.route(CATALOGUE_PLACEHOLDER, (route) =>
      route.continue({ url: `${app.catalogue.origin}/Shirts.json` }),
    );
    const page = await context.newPage();
    await page.clock.install({ time: START });
    await page.goto(app.web.url);
    // Far enough ahead of the start that the page cannot have got there on its own.
    await page.clock.pauseAt(START + 3_600_000);
    return page;
  }

  test.each(Object.keys(STALLS))(
    'that %s: the spinner gives way to the failure after 30 s, and the request is closed',
    async (kind) => {
      stalling = true;
      stall = STALLS[kind]!;
      requestArrived = new Promise((resolve) => (arrive = resolve));
      const page = await openWithClock();
      const failures = recordFailures(page);
      await pressStart(page);
      await page.getByLabel(texts.loading).waitFor();
      // The request's time limit starts before it is sent.
      await requestArrived;

      await page.clock.fastForward(REQUEST_TIME_LIMIT_MS - 1000);
      expect(await page.getByRole('main').getByText(texts.loadFailed).count()).toBe(0);
      await page.getByLabel(texts.loading).waitFor();

      await page.clock.fastForward(1000);
      await page.getByRole('main').getByText(texts.loadFailed).waitFor();
      await connectionClosed;
      expect(failures).toEqual({
        logged: [
          expect.stringMatching(/^Catalogue load failed: RequestTimeoutError: .* within 30 s/),
        ],
        uncaught: [],
      });

      stalling = false;
      await page.clock.resume();
      await page.getByRole('button', { name: texts.tryAgain }).click();
      await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
      await page.context().close();
    },
  );
});
