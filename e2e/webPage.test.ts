import { join } from 'node:path';

import { PNG } from 'pngjs';

import { PAGE_BACKGROUND, rgbOf } from '../src/ui/colours';
import { PHONE } from '../test-support/browser';
import { startAppForTests } from '../test-support/webApp';
import { catalogueHandler, SMALL_CATALOGUE } from '../test-support/catalogues';
import { describeInBrowser } from '../test-support/describeInBrowser';

const PAGE_BACKGROUND_RGB = rgbOf(PAGE_BACKGROUND);

interface WebManifest {
  name: string;
  short_name: string;
  background_color: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string }[];
}

describeInBrowser('the web page around the app', () => {
  const app = startAppForTests(catalogueHandler(SMALL_CATALOGUE));

  test('is painted in the page background before any script has run', async () => {
    // Without JavaScript the page is exactly what a browser shows before the bundle has loaded.
    const context = await app.browser.newContext({
      javaScriptEnabled: false,
      viewport: PHONE,
    });
    try {
      const page = await context.newPage();
      await page.goto(app.web.url);
      const screenshot = PNG.sync.read(await page.screenshot());
      for (const [x, y] of [
        [0, 0],
        [screenshot.width - 1, screenshot.height - 1],
        [screenshot.width / 2, screenshot.height * 0.9],
      ] as const) {
        const at = (Math.floor(y) * screenshot.width + Math.floor(x)) * 4;
        expect([...screenshot.data.subarray(at, at + 3)]).toEqual(PAGE_BACKGROUND_RGB);
      }
    } finally {
      await context.close();
    }
  });

  test('names its theme colour, favicon and web app manifest, and serves them', async () => {
    const page = await app.browser.newPage();
    try {
      await page.goto(app.web.url);
      const head = await page.evaluate(() => ({
        themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        favicon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
        manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      }));
      expect(head.themeColor).toBe(PAGE_BACKGROUND);

      const favicon = await page.request.get(head.favicon!);
      expect(favicon.status()).toBe(200);
      expect(favicon.headers()['content-type']).toBe('image/x-icon');
      // An ICO file: reserved 0, type 1 (icon).
      expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

      const manifest = (await (await page.request.get(head.manifest!)).json()) as WebManifest;
      expect(manifest).toMatchObject({
        name: 'Roblox Clothes',
        short_name: 'Roblox Clothes',
        background_color: PAGE_BACKGROUND,
        theme_color: PAGE_BACKGROUND,
      });
      expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
      for (const icon of manifest.icons) {
        const response = await page.request.get(new URL(icon.src, head.manifest).href);
        expect(response.headers()['content-type']).toBe(icon.type);
        const picture = PNG.sync.read(await response.body());
        expect(`${picture.width}x${picture.height}`).toBe(icon.sizes);
        // The app's own icon: its corner is the page background.
        expect([...picture.data.subarray(0, 3)]).toEqual(PAGE_BACKGROUND_RGB);
      }

      if (process.env.UPDATE_SCREENSHOTS) {
        // The icons as the web build serves them: the favicon beside the manifest's icons.
        await page.setViewportSize({ width: 640, height: 340 });
        await page.setContent(`<!doctype html>
          <style>
            body { margin: 0; padding: 24px; background: #ECEFF1; font: 14px sans-serif; display: flex; gap: 24px; align-items: end; }
            figure { margin: 0; display: flex; flex-direction: column; align-items: center; gap: 8px; }
          </style>
          <figure><img src="${head.favicon}" width="48" height="48" /><figcaption>favicon.ico</figcaption></figure>
          ${manifest.icons
            .map(
              (icon) =>
                `<figure><img src="${new URL(icon.src, head.manifest).href}" width="${Math.min(256, parseInt(icon.sizes))}" /><figcaption>${icon.sizes}</figcaption></figure>`,
            )
            .join('')}`);
        await page.waitForFunction(() =>
          Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
        );
        await page.screenshot({ path: join(__dirname, '..', 'docs', 'web-icon.png') });
      }
    } finally {
      await page.close();
    }
  });
});
