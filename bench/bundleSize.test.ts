import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { fixtureFolder } from '../test-support/checkFixtures';
import { hermesBundleSize } from './androidExport';
import { scriptFiles, scriptGroup, scriptsByLoad, type ResourceRequest } from './bundleSize';

const SITE = 'http://127.0.0.1:4000/';
const ENTRY = '_expo/static/js/web/index-1a2b.js';
const CHUNK = '_expo/static/js/web/AppNavigator-3c4d.js';
const OTHER_CHUNK = '_expo/static/js/web/ItemPage-5e6f.js';
const FILES = [CHUNK, OTHER_CHUNK, ENTRY];
/** "Start" is painted at this time, on the page's clock. */
const PAINTED = 100;

const at = (startTime: number, file: string, base = SITE): ResourceRequest => ({
  url: new URL(file, base).href,
  startTime,
});

describe('scriptsByLoad', () => {
  test.each<[string, ResourceRequest[], Record<'beforeStart' | 'afterStart' | 'never', string[]>]>([
    [
      'one bundle, loaded before "Start"',
      [at(5, ENTRY)],
      { beforeStart: [ENTRY], afterStart: [], never: [CHUNK, OTHER_CHUNK] },
    ],
    [
      'a chunk requested after the paint, another never',
      [at(5, ENTRY), at(140, CHUNK)],
      { beforeStart: [ENTRY], afterStart: [CHUNK], never: [OTHER_CHUNK] },
    ],
    [
      'a chunk requested at the very moment of the paint',
      [at(5, ENTRY), at(PAINTED, CHUNK)],
      { beforeStart: [CHUNK, ENTRY], afterStart: [], never: [OTHER_CHUNK] },
    ],
    [
      'a chunk requested again after the paint: its first request counts',
      [at(60, CHUNK), at(5, ENTRY), at(200, CHUNK)],
      { beforeStart: [CHUNK, ENTRY], afterStart: [], never: [OTHER_CHUNK] },
    ],
    [
      'pictures, the catalogue and a query string on a script',
      [
        at(5, `${ENTRY}?platform=web`),
        at(150, 'pictures/0.png'),
        at(120, 'Shirts.json', 'http://127.0.0.1:5000/'),
        at(130, OTHER_CHUNK),
      ],
      { beforeStart: [ENTRY], afterStart: [OTHER_CHUNK], never: [CHUNK] },
    ],
  ])('%s', (_, requests, expected) => {
    expect(scriptsByLoad(FILES, SITE, { requests, startPaintedAt: PAINTED })).toEqual(expected);
  });

  test('maps an escaped address to its file', () => {
    const file = '_expo/static/js/web/item page-1.js';
    expect(
      scriptsByLoad([file], SITE, { requests: [at(1, file)], startPaintedAt: PAINTED }).beforeStart,
    ).toEqual([file]);
  });

  test.each([
    ['a script the export does not hold', at(5, '_expo/static/js/web/gone-9.js')],
    ['a script from another origin', at(5, ENTRY, 'http://127.0.0.1:4001/')],
  ])('refuses %s', (_, request) => {
    expect(() =>
      scriptsByLoad(FILES, SITE, { requests: [request], startPaintedAt: PAINTED }),
    ).toThrow(request.url);
  });
});

describe('script sizes in an export', () => {
  const { root } = fixtureFolder('bench-bundle-');
  const write = (file: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), body);
  };
  const module = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);\n`;
  const entry = module(0, 'app();') + module(1, 'x'.repeat(300)) + module(2, 'y'.repeat(100));
  const chunk = module(3, 'z'.repeat(200)) + module(4, 'w'.repeat(50));
  const moduleIds = {
    '/project/src/frames/main.tsx': 0,
    '/project/node_modules/react-dom/cjs/client.js': 1,
    '/project/node_modules/@react-navigation/native/lib/index.js': 2,
    '/project/node_modules/react-dom/cjs/more.js': 3,
    '/project/node_modules/@react-navigation/native/node_modules/color/index.js': 4,
  };

  beforeAll(() => {
    write(ENTRY, entry);
    write(CHUNK, chunk);
    write(`${ENTRY}.map`, '{}');
    write('index.html', '<script src="/_expo/static/js/web/index-1a2b.js"></script>');
    write('public/sw.js', 'self;');
    write('_expo/static/js/android/index-1a2b.hbc', Buffer.from('c61fbc03c103191f', 'hex'));
  });

  test('lists every script of the export, in folders too, and nothing else', async () => {
    expect(await scriptFiles(root)).toEqual([CHUNK, ENTRY, 'public/sw.js']);
  });

  test('sums the files, gzips each on its own and adds up each package over them', async () => {
    const group = await scriptGroup(root, [ENTRY, CHUNK], moduleIds);
    expect(group).toEqual({
      files: [ENTRY, CHUNK],
      rawBytes: Buffer.byteLength(entry) + Buffer.byteLength(chunk),
      gzipBytes: gzipSync(entry).length + gzipSync(chunk).length,
      largestDependencies: [
        {
          name: 'react-dom',
          rawBytes: Buffer.byteLength(module(1, 'x'.repeat(300)) + module(3, 'z'.repeat(200))),
        },
        {
          name: '@react-navigation/native',
          rawBytes: Buffer.byteLength(module(2, 'y'.repeat(100))),
        },
        { name: 'color', rawBytes: Buffer.byteLength(module(4, 'w'.repeat(50))) },
      ],
    });
  });

  test('an empty group weighs nothing', async () => {
    expect(await scriptGroup(root, [], moduleIds)).toEqual({
      files: [],
      rawBytes: 0,
      gzipBytes: 0,
      largestDependencies: [],
    });
  });
});

describe('hermesBundleSize', () => {
  const { root } = fixtureFolder('bench-hbc-');
  const scripts = path.join(root, 'export', '_expo', 'static', 'js', 'android');
  const bundle = Buffer.concat([Buffer.from('c61fbc03c103191f', 'hex'), Buffer.alloc(4000, 7)]);
  const chunk = Buffer.alloc(1000, 3);

  beforeAll(() => {
    mkdirSync(scripts, { recursive: true });
    writeFileSync(path.join(scripts, 'index-1.hbc'), bundle);
    writeFileSync(path.join(scripts, 'chunk-2.hbc'), chunk);
    writeFileSync(path.join(scripts, 'index-1.map'), '{}');
    mkdirSync(path.join(root, 'empty', '_expo', 'static', 'js', 'android'), { recursive: true });
  });

  test('sums the raw and gzipped size of every .hbc file', async () => {
    expect(await hermesBundleSize('app', path.join(root, 'export'))).toEqual({
      label: 'app',
      rawBytes: bundle.length + chunk.length,
      gzipBytes: gzipSync(bundle).length + gzipSync(chunk).length,
    });
  });

  test('fails on an export without Hermes bytecode', async () => {
    await expect(hermesBundleSize('app', path.join(root, 'empty'))).rejects.toThrow('no .hbc');
  });
});
