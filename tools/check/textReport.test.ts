/*
 * Runs checkCatalogue on small made-up catalogues and reads back what formatReport prints, with
 * jsonReport beside it where both forms must hold up. The first group writes its catalogues to
 * files and looks at the table: alignment, cut names, escapes and the row limit. The second asks a
 * local server, started before its tests and closed after them, because the wording it checks
 * depends on response headers.
 */
import stringWidth from 'string-width';

import {
  entry,
  json,
  startServer,
  type Started,
  fixtureFolder,
} from '../../test-support/checkFixtures';
import { checkCatalogue } from '../checkCatalogue';
import { jsonReport } from './jsonReport';
import { formatReport, MAX_TABLE_ROWS } from './textReport';
import type { CatalogueReport } from './types';

const { write: writeFixture } = fixtureFolder('check-text-');

describe('the text report', () => {
  const segments = (text: string) =>
    Array.from(
      new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );

  test('lines up wide characters and never cuts one in two', async () => {
    const names = [
      'Plain Tee',
      '漢字のシャツ',
      '👨‍👩‍👧 Family Tee',
      'Cafe\u0301 Hoodie',
      '🇵🇱'.repeat(20),
      '漢'.repeat(20),
      'e\u0301'.repeat(40),
    ];
    const file = writeFixture('wide.json', json(names.map((name) => ({ name_skin: name }))));
    const text = formatReport(await checkCatalogue(file));
    const rows = text.split('\n').filter((line) => /^ {2}\d/.test(line));
    // The entries have neither image nor link, so 7 names give 14 rows. The header row begins with
    // a word and does not match the digit.
    expect(rows).toHaveLength(names.length * 2);

    // The warning column starts at the same terminal column on every row.
    const columns = rows.map((row) => stringWidth(row.slice(0, row.indexOf('no "'))));
    // Widths are compared rather than string indexes: 漢 is one UTF-16 unit but two columns.
    expect(new Set(columns).size).toBe(1);
    for (const row of rows) {
      const shown = row
        .slice(2)
        .replace(/^\d+ +/, '')
        .replace(/ +no ".*$/, '');
      const name = names.find((candidate) => candidate.startsWith(shown.replace(/…$/, '')))!;
      expect(name).toBeDefined();
      // The limit includes the ellipsis. Twenty 漢 need 40 columns; 13 of them fit in the 27 left
      // beside "…", so that row ends at 27, not 28.
      expect(stringWidth(shown)).toBeLessThanOrEqual(28);
      if (shown.endsWith('…')) {
        // Compared cluster by cluster, since a plain prefix test would also accept an "e" cut off
        // from its combining accent.
        const kept = segments(shown.slice(0, -1));
        expect(segments(name).slice(0, kept.length)).toEqual(kept);
      } else {
        expect(shown).toBe(name);
      }
    }
  });

  // U+000A is left out because the report joins its own lines with it; the line break row below
  // covers one inside a name.
  const CONTROLS =
    /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

  test.each([
    ['a C1 control', 'Red\u009b31m Shirt', 'Red\\u009b31m Shirt'],
    ['an escape sequence', 'Red\u001b[2J Shirt', 'Red\\u001b[2J Shirt'],
    ['a bidirectional override', 'Shirt \u202egnp.exe', 'Shirt \\u202egnp.exe'],
    ['an isolate', 'Shirt \u2067x\u2069', 'Shirt \\u2067x\\u2069'],
    ['a line break', 'Two\nLines', 'Two\\u000aLines'],
  ])('shows %s escaped, in text and in JSON', async (_, name, shown) => {
    const file = writeFixture('controls.json', json([{ name_skin: name }, { name_skin: name }]));
    const report = await checkCatalogue(file);
    const text = formatReport(report);
    expect(text).not.toMatch(CONTROLS);
    // The index is padded to the five columns of its heading, then two spaces follow: six spaces
    // after "1".
    expect(text).toContain(`  1      ${shown}`);

    const jsonText = [...jsonReport(report)].join('');
    expect(jsonText).not.toMatch(CONTROLS);
    expect(JSON.parse(jsonText)).toEqual(report);
  });

  test('a catalogue with hundreds of thousands of warnings still gets its report', async () => {
    const entries = Array.from({ length: 200_000 }, (_, index) => ({
      name_skin: `Shirt ${index}`,
    }));
    const report = await checkCatalogue(writeFixture('huge.json', json(entries)));
    expect(report.warnings).toHaveLength(400_000);

    const lines = formatReport(report).split('\n');
    // The cap also keeps small what formatReport spreads into one push call; spreading 400,000
    // rows as arguments could overflow the stack.
    expect(lines.filter((line) => /^ {2}\d/.test(line))).toHaveLength(MAX_TABLE_ROWS);
    expect(lines.slice(-2)).toEqual([
      `  … ${(400_000 - MAX_TABLE_ROWS).toLocaleString('en')} more rows left out (--json lists every warning)`,
      '  by kind: 200,000 no-image, 200,000 no-link',
    ]);

    const parsed = JSON.parse([...jsonReport(report)].join('')) as CatalogueReport;
    expect(parsed.warnings).toHaveLength(400_000);
    expect(parsed.warnings[399_999]).toEqual(report.warnings[399_999]);
  }, 60_000);
});

describe('the text report says what it means', () => {
  let local: Started;
  // /quiet sends the headers that keep responseWarnings empty, without which the report would not
  // end in the plain "No warnings."
  beforeAll(async () => {
    const body = json([entry('Cap')]);
    local = await startServer({
      '/quiet': (_, response) =>
        response
          .writeHead(200, {
            'Access-Control-Allow-Origin': '*',
            ETag: '"1"',
            'Content-Type': 'application/json',
          })
          .end(body),
      '/no-cors': (_, response) => response.writeHead(200, { ETag: '"1"' }).end(body),
    });
  });
  afterAll(() => local.close());

  test.each([
    ['quiet', 'shows 1 entry', 'No warnings.'],
    [
      'no-cors',
      'shows 1 entry in the Android app; the web build, served from another address, cannot read it',
      'No warnings about entries.',
    ],
  ])(
    '%s: for which build the list shows, and no "No warnings." under a Warning',
    async (path, list, last) => {
      const text = formatReport(await checkCatalogue(`${local.origin}/${path}`));
      expect(text).toContain(`\nList          ${list}\n`);
      expect(text.split('\n').at(-1)).toBe(last);
    },
  );
});
