/*
 * Builds the web app with a privacy policy address into a temporary folder, serves it on a local
 * port and checks in Chromium how the "Privacy settings" button looks and behaves. The build, the
 * server and the browser are made once, and `open` gives a fresh page that already shows the
 * notice. The test compares a page with the GDPR query to one without it, so the plain page is the
 * measure for "moves nothing".
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../tools/buildWeb';
import { serveCatalogue, type RunningServer } from '../tools/serveCatalogue';
import { expectNoAxeViolations, focusReaches } from '../test-support/accessibility';
import { launchChromium, PHONE } from '../test-support/browser';
import { describeInBrowser } from '../test-support/describeInBrowser';
import { simulatorTexts } from '../src/platform/adSimulator';
import { texts } from '../src/ui/texts';

describeInBrowser('"Privacy settings" on the web simulator', () => {
  let outputDir: string;
  let web: RunningServer;
  let browser: Browser;

  // The shared browser-test build has no consent flow: this one is built with it.
  beforeAll(async () => {
    outputDir = await mkdtemp(join(tmpdir(), 'consent-web-'));
    await buildWeb({
      outputDir,
      env: { ...process.env, PRIVACY_POLICY_URL: 'https://publisher.example.org/privacy' },
    });
    // Port 0 lets the system pick a free port, so pages must take their address from `web.url`.
    [web, browser] = await Promise.all([
      serveCatalogue({ folders: [{ dir: outputDir, appFallback: true }], port: 0 }),
      launchChromium(),
    ]);
  }, 180_000);
  afterAll(async () => {
    // `?.` because a `beforeAll` that failed early leaves the browser or the server unset, and the
    // folder must still be removed.
    await browser?.close();
    await web?.close();
    await rm(outputDir, { recursive: true, force: true });
  });

  async function open(query: string): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(`${web.url}${query}`);
    await page.getByText(texts.notice).waitFor();
    return page;
  }

  const boxes = (page: Page) =>
    Promise.all([
      page.getByText(texts.notice).boundingBox(),
      page.getByRole('button', { name: texts.start }).boundingBox(),
    ]);

  test('in a GDPR region it shows under "Start", moves nothing, and opens a stand-in form', async () => {
    const plain = await open('');
    const gdpr = await open('?consent=gdpr');
    try {
      const privacySettings = gdpr.getByRole('button', { name: texts.privacySettings });
      await privacySettings.waitFor();
      // Compared after the button has appeared: measured sooner, a shift that it causes could be
      // missed.
      expect(await boxes(gdpr)).toEqual(await boxes(plain));
      await expectNoAxeViolations(gdpr);

      const [start, button] = await Promise.all([
        gdpr.getByRole('button', { name: texts.start }).boundingBox(),
        privacySettings.boundingBox(),
      ]);
      // With "Start" at y 300 and 50 high, the button may begin at 350 or lower.
      expect(button!.y).toBeGreaterThanOrEqual(start!.y + start!.height);
      // Zero digits lets the two centres differ by less than half a pixel.
      expect(button!.x + button!.width / 2).toBeCloseTo(start!.x + start!.width / 2, 0);
      // Colour and size come from the innermost element that holds the label, as that is what
      // draws the text. Shadows are gathered from the button and everything inside it, so a shadow
      // on a nested layer counts too.
      const look = await privacySettings.evaluate((element, labelText) => {
        const label = Array.from(element.querySelectorAll('*')).find(
          (node) => node.textContent === labelText && node.children.length === 0,
        )!;
        return {
          color: getComputedStyle(label).color,
          fontSize: getComputedStyle(label).fontSize,
          shadows: [element, ...Array.from(element.querySelectorAll('*'))]
            .map((node) => getComputedStyle(node).boxShadow)
            .filter((shadow) => shadow !== 'none'),
        };
      }, texts.privacySettings);
      expect(look).toEqual({ color: 'rgb(255, 255, 255)', fontSize: '14px', shadows: [] });

      await privacySettings.click();
      const form = gdpr.getByRole('dialog', { name: simulatorTexts.consentFormTitle });
      await form.waitFor();
      await expectNoAxeViolations(gdpr);
      await form.getByRole('button', { name: simulatorTexts.closeConsentForm }).click();
      // The focus is checked after the form has left the page, when it has somewhere to return to.
      await form.waitFor({ state: 'detached' });
      await focusReaches(privacySettings);
      await gdpr.getByText(texts.notice).waitFor();
      if (process.env.UPDATE_SCREENSHOTS) {
        // Away from the button, which would show its hover layer.
        await gdpr.mouse.move(0, 0);
        await gdpr.screenshot({
          path: join(__dirname, '..', 'docs', 'notice-privacy-settings.png'),
        });
      }
    } finally {
      await Promise.all([plain.close(), gdpr.close()]);
    }
  });
});
