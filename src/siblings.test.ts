import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Every file under src/, as a path from src/. */
const SOURCES = (readdirSync(__dirname, { recursive: true }) as string[])
  .map((file) => relative(__dirname, join(__dirname, file)))
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));

const webFiles = SOURCES.filter((file) => /\.web\.tsx?$/.test(file));

describe('platform siblings', () => {
  test('the only platform suffix is .web: the base file is the native build', () => {
    expect(SOURCES.filter((file) => /\.(native|android|ios)\.tsx?$/.test(file))).toEqual([]);
    expect(webFiles.length).toBeGreaterThan(0);
  });

  test.each(webFiles)('%s has its native base file and a .types.ts contract beside it', (web) => {
    const base = web.replace(/\.web\.(tsx?)$/, '');
    expect(SOURCES).toContainEqual(expect.stringMatching(new RegExp(`^${base}\\.tsx?$`)));
    expect(SOURCES).toContain(`${base}.types.ts`);
  });
});
