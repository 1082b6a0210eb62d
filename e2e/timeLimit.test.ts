import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';

import { REQUEST_TIME_LIMIT_MS } from '../src/platform/followRedirects';
import { pressStart, startApp, type AppUnderTest } from './support/app';
import { catalogueHandler, SMALL_CATALOGUE } from './support/catalogues';
import { describeInBrowser } from './support/describeInBrowser';
import { CATALOGUE_PLACEHOLDER } from './support/webBuild';

const FAILURE = "Couldn't load the catalogue";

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
  /** Resolves when the connection of the latest catalogue request is closed. */
  let connectionClosed: Promise<void>;
  let stall: (response: ServerResponse) => void;
  let stalling = true;
  const serve = catalogueHandler(SMALL_CATALOGUE);

  beforeAll(async () => {
    app = await startApp((request: IncomingMessage, response: ServerResponse) => {
      if (!stalling || !request.url?.startsWith('/Shirts.json')) return serve(request, response);
      connectionClosed = new Promise((resolve) => request.socket.once('close', resolve));
      stall(response);
    });
  });
  afterAll(() => app.close());

  /** The app on a page whose clock the test moves on; its catalogue goes to the test's server. */
  async function openWithClock(): Promise<Page> {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 870 } });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Link opened</title>' }),
    );
    await context.route(CATALOGUE_PLACEHOLDER, (route) =>
      route.continue({ url: `${app.catalogue.origin}/Shirts.json` }),
    );
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(app.web.url);
    return page;
  }

  test.each(Object.keys(STALLS))(
    'that %s: the spinner gives way to the failure after 30 s, and the request is closed',
    async (kind) => {
      stalling = true;
      stall = STALLS[kind]!;
      const page = await openWithClock();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await pressStart(page);
      await page.getByLabel('Loading').waitFor();

      await page.clock.fastForward(REQUEST_TIME_LIMIT_MS - 1000);
      expect(await page.getByRole('main').getByText(FAILURE).count()).toBe(0);
      await page.getByLabel('Loading').waitFor();

      await page.clock.fastForward(1000);
      await page.getByRole('main').getByText(FAILURE).waitFor();
      await connectionClosed;
      expect(errors).toEqual([expect.stringContaining('within 30 s')]);

      stalling = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByRole('button', { name: 'Blue Jeans' }).waitFor();
      await page.context().close();
    },
  );
});
