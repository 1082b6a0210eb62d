import { findChromium } from './browser';

/**
 * Browser tests run wherever Chromium is found; on CI a missing browser is a failure, not a
 * reason to skip.
 */
export const describeInBrowser: jest.Describe =
  findChromium() || process.env.CI ? describe : describe.skip;
