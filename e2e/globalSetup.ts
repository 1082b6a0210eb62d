import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CATALOGUE_PLACEHOLDER } from '../test-support/webBuild';

/**
 * Builds the web export once for every browser test file, into a temporary folder that the global
 * teardown removes; the build's log shows only on failure.
 */
export default function globalSetup() {
  const outputDir = mkdtempSync(join(tmpdir(), 'e2e-web-'));
  const build = spawnSync('npx', ['tsx', 'tools/buildWeb.ts', '--output-dir', outputDir], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, CATALOGUE_URL: CATALOGUE_PLACEHOLDER },
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    rmSync(outputDir, { recursive: true, force: true });
    throw new Error(`The web build for the browser tests failed:\n${build.stdout}${build.stderr}`);
  }
  process.env.E2E_WEB_BUILD = outputDir;
}
