import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { CATALOGUE_PLACEHOLDER, webBuildDir } from '../test-support/webBuild';

const run = promisify(execFile);
const root = join(__dirname, '..');

async function bundleText(dir: string): Promise<string> {
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  const texts = await Promise.all(
    files
      .filter((file) => file.isFile() && /\.(js|html|json)$/.test(file.name))
      .map((file) => readFile(join(file.parentPath, file.name), 'utf8')),
  );
  return texts.join('\n');
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('the web export', () => {
  test('holds the catalogue address only as base64, and a second build takes new settings', async () => {
    const first = await bundleText(webBuildDir());
    expect(first).toContain(base64(CATALOGUE_PLACEHOLDER));
    expect(first).not.toContain(CATALOGUE_PLACEHOLDER);

    const distinctive = 'https://catalogue.example.org/zq7-distinctive/Shirts.json';
    const outputDir = await mkdtemp(join(tmpdir(), 'second-build-'));
    try {
      await run('npx', ['tsx', 'tools/buildWeb.ts', '--output-dir', outputDir], {
        cwd: root,
        env: { ...process.env, CATALOGUE_URL: distinctive },
      });
      const second = await bundleText(outputDir);
      expect(second).toContain(base64(distinctive));
      expect(second).not.toContain('zq7-distinctive');
      expect(second).not.toContain(base64(CATALOGUE_PLACEHOLDER));
    } finally {
      await rm(outputDir, { recursive: true, force: true });
    }
  }, 180_000);

  test.each([
    ['CATALOGUE_URL', 'ftp://files.example.org/Shirts.json'],
    ['AD_SDK_KEY', 'too-short'],
    ['INTERSTITIAL_UNIT_ID', 'ABCDEF0123456789'],
    ['REWARDED_UNIT_ID', '12345'],
  ])('a malformed %s stops the build with one line naming it', async (variable, value) => {
    const outputDir = await mkdtemp(join(tmpdir(), 'refused-build-'));
    const failure = await run('npx', ['tsx', 'tools/buildWeb.ts', '--output-dir', outputDir], {
      cwd: root,
      env: { ...process.env, [variable]: value },
    }).catch((error: { code: number; stderr: string }) => error);
    await rm(outputDir, { recursive: true, force: true });
    expect(failure).toMatchObject({ code: 1 });
    const lines = (failure as { stderr: string }).stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(variable);
  });
});
