/**
 * Chromium for the benchmark (the browser tests' own launch) and pages with the probe of
 * bench/browser/probe.js installed. Each page gets a fresh context: no cache, no storage, so every
 * run starts cold.
 */
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium, PHONE } from '../test-support/browser';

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
  /** A new page at `url`, loaded. */
  open(url: string, options?: ProbeOptions): Promise<BenchPage>;
  close(): Promise<void>;
}

export async function startBrowser(): Promise<BenchBrowser> {
  const browser: Browser = await launchChromium();
  return {
    version: browser.version(),
    async open(url, options = {}) {
      const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript({
        content: `globalThis.__benchProbeOptions = ${JSON.stringify(options)};`,
      });
      await context.addInitScript({ path: PROBE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
      return { page, cdp, close: () => context.close() };
    },
    close: () => browser.close(),
  };
}

/** The live JS heap after two full collections, in bytes. */
export async function heapUsedBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reported no JSHeapUsedSize.');
  return used.value;
}

/** Slows the page's CPU `rate` times (1 is full speed). */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
