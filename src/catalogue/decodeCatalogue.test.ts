import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GetsSets } from './GetsSets';
import { CatalogueError, decodeCatalogue } from './decodeCatalogue';

const utf8 = (text: string) => new TextEncoder().encode(text);
const served = (body: Uint8Array | string, headers: Record<string, string> = {}) => ({
  headers,
  body: typeof body === 'string' ? utf8(body) : body,
});

describe('decodeCatalogue', () => {
  test('builds one entry per element, in order, duplicates kept', () => {
    const document = [
      { name_skin: 'Red Hoodie', image: 'https://img.test/1.png', link: 'https://x.test/1' },
      { name_skin: 'Cap', image: 'https://img.test/2.png' },
      { name_skin: 'Red Hoodie', image: 'https://img.test/1.png', link: 'https://x.test/1' },
    ];
    const entries = decodeCatalogue(
      served(JSON.stringify(document), { 'content-type': 'application/json' }),
    );
    expect(entries.map((entry) => entry.toJson())).toEqual([
      document[0],
      { ...document[1], link: null },
      document[2],
    ]);
  });

  test('an empty array is an empty list', () => {
    expect(decodeCatalogue(served('[]'))).toEqual([]);
  });

  test.each([
    ['no charset', { 'content-type': 'application/json' }, 'Ünïcødé'],
    ['charset=utf-8', { 'content-type': 'application/json; charset=utf-8' }, 'Ünïcødé'],
    [
      'charset=iso-8859-1',
      { 'content-type': 'application/json; charset=iso-8859-1' },
      'Ã\u009cnÃ¯cÃ¸dÃ©',
    ],
    [
      'a Content-Type name in mixed case',
      { 'Content-TYPE': 'application/json; charset=ISO-8859-1' },
      'Ã\u009cnÃ¯cÃ¸dÃ©',
    ],
  ])('reads a UTF-8 name served with %s', (_, headers, name) => {
    const [entry] = decodeCatalogue(served('[{"name_skin":"Ünïcødé"}]', headers));
    expect(entry?.nameSkin).toBe(name);
  });

  test.each([
    ['an empty body', '', SyntaxError],
    ['an HTML error page', '<html><body>Not found</body></html>', SyntaxError],
    ['an object', '{"name_skin":"Cap"}', 'The catalogue must be a JSON array, got an object.'],
    ['null', 'null', 'The catalogue must be a JSON array, got null.'],
    ['a string', '"[]"', 'The catalogue must be a JSON array, got a string.'],
  ])('rejects %s', (_, body, error) => {
    expect(() => decodeCatalogue(served(body))).toThrow(error);
  });

  test.each([
    ['[{"name_skin":"Cap"}, 3]', 1, 'a number'],
    ['[null]', 0, 'null'],
    ['[{}, {}, ["Cap"]]', 2, 'an array'],
    ['[{}, "Cap"]', 1, 'a string'],
  ])('rejects %s, naming the element that is not an object', (body, entryIndex, got) => {
    expect(() => decodeCatalogue(served(body))).toThrow(
      expect.objectContaining({
        name: 'CatalogueError',
        message: `Entry at index ${entryIndex}: A catalogue entry must be a JSON object, got ${got}.`,
        entryIndex,
      }),
    );
  });

  test('rejects the whole document for one member of the wrong type', () => {
    const body = '[{"name_skin":"Cap"}, {"name_skin":"Hat", "link": 42}]';
    expect(() => decodeCatalogue(served(body))).toThrow(
      new CatalogueError('Entry at index 1: "link" must be a string or null, got a number.', 1),
    );
  });
});

// The JSONTestSuite parsing cases: y_ must parse, n_ must not, i_ may go either way.
const SUITE = join(__dirname, '../../../shared/jsontestsuite/test_parsing');
const suiteFiles = readdirSync(SUITE).filter((file) => file.endsWith('.json'));
// The only y_ documents that are arrays of entry objects; all other y_ tops are not catalogues.
const CATALOGUES = new Set(['y_array_empty.json', 'y_structure_whitespace_array.json']);

function outcomeOf(body: Uint8Array, headers: Record<string, string>): GetsSets[] | Error {
  try {
    return decodeCatalogue({ headers, body });
  } catch (error) {
    return error as Error;
  }
}

describe.each([
  ['no Content-Type', {}],
  ['charset=utf-8', { 'content-type': 'application/json; charset=utf-8' }],
])('the JSON parsing suite served with %s', (_, headers) => {
  const read = (file: string) => new Uint8Array(readFileSync(join(SUITE, file)));

  test.each(suiteFiles.filter((file) => file.startsWith('n_')))('%s is refused', (file) => {
    expect(() => decodeCatalogue({ headers, body: read(file) })).toThrow();
  });

  test.each(suiteFiles.filter((file) => file.startsWith('y_')))(
    '%s decodes only if it is a catalogue',
    (file) => {
      const outcome = outcomeOf(read(file), headers);
      if (CATALOGUES.has(file)) {
        expect(outcome).toEqual([]);
      } else {
        expect(outcome).toBeInstanceOf(Error);
      }
    },
  );

  test.each(suiteFiles.filter((file) => file.startsWith('i_')))(
    '%s either decodes or throws an error',
    (file) => {
      const outcome = outcomeOf(read(file), headers);
      expect(Array.isArray(outcome) || outcome instanceof Error).toBe(true);
    },
  );
});
