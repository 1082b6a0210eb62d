import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

export interface Viewport {
  width: number;
  height: number;
}

/** The window of the phone the app is drawn for, and of its screenshots in docs/. */
export const PHONE: Viewport = { width: 412, height: 870 };
/** A desktop browser's window. */
export const DESKTOP: Viewport = { width: 1280, height: 800 };

/** Debian's Chromium, from CHROMIUM_PATH or PATH; no test tool downloads a browser of its own. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not this name; try the next
    }
  }
  return undefined;
}

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
}
