import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { launchChromium, PHONE } from './browser';

const dataUrl = async (file: string) =>
  `data:image/png;base64,${(await readFile(file)).toString('base64')}`;

/**
 * With UPDATE_SCREENSHOTS set, saves docs/android-icon.png and docs/android-splash.png: the
 * launcher icons and the splash screen as a phone shows them, put together in Chromium from
 * the resources prebuild wrote under `res`.
 */
export async function saveResourceScreenshots(res: string, background: string): Promise<void> {
  if (!process.env.UPDATE_SCREENSHOTS) return;
  const [legacy, round, foreground, monochrome, splash] = await Promise.all([
    dataUrl(join(res, 'mipmap-xxxhdpi', 'ic_launcher.webp')),
    dataUrl(join(res, 'mipmap-xxxhdpi', 'ic_launcher_round.webp')),
    dataUrl(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
    dataUrl(join(res, 'mipmap-xxxhdpi', 'ic_launcher_monochrome.webp')),
    dataUrl(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')),
  ]);
  // An adaptive icon's layers are 108 units wide; launchers show the middle 72 under a mask.
  const adaptive = (mask: string, layer: string, fill: string, tint = '') => `
    <figure>
      <div class="adaptive" style="border-radius: ${mask}; background: ${fill}">
        <img src="${layer}" style="${tint}" />
      </div>
      <figcaption>${mask === '50%' ? 'round mask' : 'rounded-square mask'}${tint ? ', themed' : ''}</figcaption>
    </figure>`;
  const iconsPage = `<!doctype html>
    <style>
      body { margin: 0; padding: 24px; background: #ECEFF1; font: 14px sans-serif; display: flex; gap: 24px; }
      figure { margin: 0; display: flex; flex-direction: column; align-items: center; gap: 8px; }
      .adaptive { width: 144px; height: 144px; overflow: hidden; position: relative; }
      .adaptive img { position: absolute; width: 216px; height: 216px; left: -36px; top: -36px; }
      .legacy { width: 144px; height: 144px; }
    </style>
    <figure><img class="legacy" src="${legacy}" /><figcaption>legacy icon</figcaption></figure>
    <figure><img class="legacy" src="${round}" /><figcaption>legacy round icon</figcaption></figure>
    ${adaptive('50%', foreground, background)}
    ${adaptive('28%', foreground, background)}
    ${adaptive('50%', monochrome, '#D7E3EA', 'filter: brightness(0.25)')}`;
  // The splash icon's canvas is 288 dp; a phone-wide window is about as many pixels as dp.
  const splashPage = `<!doctype html>
    <style>
      body { margin: 0; height: 100vh; background: ${background}; display: flex; align-items: center; justify-content: center; }
      img { width: 288px; height: 288px; }
    </style>
    <img src="${splash}" />`;

  const browser = await launchChromium();
  try {
    const icons = await browser.newPage({ viewport: { width: 880, height: 220 } });
    await icons.setContent(iconsPage);
    await icons.screenshot({ path: join(__dirname, '..', 'docs', 'android-icon.png') });
    const splashScreen = await browser.newPage({ viewport: PHONE });
    await splashScreen.setContent(splashPage);
    await splashScreen.screenshot({
      path: join(__dirname, '..', 'docs', 'android-splash.png'),
    });
  } finally {
    await browser.close();
  }
}
