import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CATALOGUE_PLACEHOLDER } from './support/webBuild';

/** Builds the web export once for every browser test file. */
export default function globalSetup() {
  const outputDir = mkdtempSync(join(tmpdir(), 'e2e-web-'));
  execFileSync('npx', ['tsx', 'tools/buildWeb.ts', '--output-dir', outputDir], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, CATALOGUE_URL: CATALOGUE_PLACEHOLDER },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  process.env.E2E_WEB_BUILD = outputDir;
}
