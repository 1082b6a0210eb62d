/**
 * Chromium for the benchmark (the browser tests' own launch) and pages with the probe of
 * bench/browser/probe.js installed. Each page gets a fresh context: no cache, no storage, so every
 * run starts cold.
 */
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium, PHONE } from '../test-support/browser';
import { texts } from '../src/ui/texts';

/** The browser tests' phone-sized viewport. */
export const VIEWPORT = PHONE;

const PROBE = path.join(__dirname, 'browser', 'probe.js');

export interface ProbeOptions {
  /** Report the paint times of pictures and of the text "Start" (it watches every DOM change). */
  markPaints?: boolean;
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface BenchBrowser {
  version: string;
  /** A new page at `url`, loaded; with no `url`, a blank page (to navigate on the page's clock). */
  open(url: string | undefined, options?: ProbeOptions): Promise<BenchPage>;
  close(): Promise<void>;
}

export async function startBrowser(): Promise<BenchBrowser> {
  const browser: Browser = await launchChromium();
  return {
    version: browser.version(),
    async open(url, options = {}) {
      const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript({
        content: `globalThis.__benchProbeOptions = ${JSON.stringify({ ...options, startText: texts.start })};`,
      });
      await context.addInitScript({ path: PROBE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      if (url !== undefined) await page.goto(url);
      return { page, cdp, close: () => context.close() };
    },
    close: () => browser.close(),
  };
}

/** The live JS heap after two full collections, in bytes. */
export async function heapUsedBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reported no JSHeapUsedSize.');
  return used.value;
}

/**
 * The main thread's busy time so far, in ms (`TaskDuration`): contention on the machine moves it
 * less than wall time, since a task waiting for a core does not count.
 */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const busy = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!busy) throw new Error('Chromium reported no TaskDuration.');
  return busy.value * 1000;
}

/** Slows the page's CPU `rate` times (1 is full speed). */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
