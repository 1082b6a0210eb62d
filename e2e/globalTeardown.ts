import { rmSync } from 'node:fs';

/** Removes the web export that the global setup built for the browser tests. */
export default function globalTeardown() {
  const outputDir = process.env.E2E_WEB_BUILD;
  if (outputDir) rmSync(outputDir, { recursive: true, force: true });
}
