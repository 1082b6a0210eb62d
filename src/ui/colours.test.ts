import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig from '../../app.config';
import { PAGE_BACKGROUND, rgbOf } from './colours';

const read = (file: string) => readFileSync(join(__dirname, '..', '..', file), 'utf8');

/** Every `background` or `background-color` a stylesheet of the html file gives `html, body`. */
function pageBackgroundsOf(html: string): string[] {
  const rule = /html,\s*body\s*\{([^}]*)\}/.exec(html)?.[1] ?? '';
  return Array.from(rule.matchAll(/background(?:-color)?:\s*([^;]+);/g), (found) =>
    found[1]!.trim().toUpperCase(),
  );
}

describe('the page background, wherever it must be written out', () => {
  test.each(['public/index.html', 'bench/baseline/index.html'])(
    '%s paints the page in it from the first paint on',
    (file) => {
      expect(pageBackgroundsOf(read(file))).toEqual([PAGE_BACKGROUND]);
    },
  );

  test('the web app manifest names it as its background and theme colour', () => {
    const manifest = JSON.parse(read('public/manifest.json')) as Record<string, unknown>;
    expect([manifest.background_color, manifest.theme_color]).toEqual([
      PAGE_BACKGROUND,
      PAGE_BACKGROUND,
    ]);
  });

  test('the app config gives it to the app, the adaptive icon, the splash screen and the web', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    const splash = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { backgroundColor: string }] | undefined;
    expect([
      config.backgroundColor,
      config.android?.adaptiveIcon?.backgroundColor,
      config.web?.backgroundColor,
      config.web?.themeColor,
      splash?.[1].backgroundColor,
    ]).toEqual(Array(5).fill(PAGE_BACKGROUND));
  });
});

test.each([
  ['#2F3E46', [0x2f, 0x3e, 0x46]],
  ['#ffffff', [255, 255, 255]],
  ['#000000', [0, 0, 0]],
])('%s is %j', (colour, rgb) => {
  expect(rgbOf(colour)).toEqual(rgb);
});

test.each(['2F3E46', '#2F3E4', '#2F3E466', '#GGGGGG', 'white'])('%s is refused', (colour) => {
  expect(() => rgbOf(colour)).toThrow(`${colour} is not a #RRGGBB colour.`);
});
