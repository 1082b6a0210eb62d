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

  // Windows Notepad's UTF-8 with a byte order mark, behind a host's wrong label.
  test.each(['iso-8859-1', 'us-ascii', 'utf-8'])(
    'a UTF-8 file with a byte order mark, served as charset=%s, shows its names',
    (charset) => {
      const body = utf8('\ufeff[{"name_skin":"Café – “Noir”"}]');
      const headers = { 'Content-Type': `application/json; charset=${charset}` };
      expect(decodeCatalogue(served(body, headers)).map((entry) => entry.nameSkin)).toEqual([
        'Café – “Noir”',
      ]);
    },
  );

  test.each([
    ['no charset', { 'content-type': 'application/json' }, 'Ünïcødé'],
    ['charset=utf-8', { 'content-type': 'application/json; charset=utf-8' }, 'Ünïcødé'],
    [
      'charset=iso-8859-1',
      { 'content-type': 'application/json; charset=iso-8859-1' },
      'ÃœnÃ¯cÃ¸dÃ©',
    ],
    [
      'a Content-Type name in mixed case',
      { 'Content-TYPE': 'application/json; charset=ISO-8859-1' },
      'ÃœnÃ¯cÃ¸dÃ©',
    ],
  ])('reads a UTF-8 name served with %s', (_, headers, name) => {
    const [entry] = decodeCatalogue(served('[{"name_skin":"Ünïcødé"}]', headers));
    expect(entry?.nameSkin).toBe(name);
  });

  test.each([
    ['no charset', 'application/json'],
    ['charset=utf-8', 'application/json; charset=utf-8'],
  ])('reads a catalogue saved with a byte order mark and served with %s', (_, contentType) => {
    const body = Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8('[{"name_skin":"Brodée"}]'));
    const entries = decodeCatalogue(served(body, { 'Content-Type': contentType }));
    expect(entries.map((entry) => entry.nameSkin)).toEqual(['Brodée']);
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

const servings: [string, Record<string, string>][] = [
  ['no Content-Type', {}],
  ['charset=utf-8', { 'content-type': 'application/json; charset=utf-8' }],
];

describe.each(servings)('served with %s', (_serving, headers) => {
  const decode = (body: string) => decodeCatalogue(served(body, headers));

  test.each([
    ['a trailing comma', '[{"name_skin":"Cap"},]'],
    ['an unclosed array', '[{"name_skin":"Cap"}'],
    ['an unclosed string', '[{"name_skin":"Cap}]'],
    ['single quotes', "[{'name_skin':'Cap'}]"],
    ['a comment', '[/* caps */ {"name_skin":"Cap"}]'],
    ['an unquoted key', '[{name_skin:"Cap"}]'],
    ['NaN as a member', '[{"price":NaN}]'],
    ['two documents', '[] []'],
    ['a raw newline inside a string', '[{"name_skin":"Red\nCap"}]'],
    ['an invalid escape', '[{"name_skin":"\\x41"}]'],
    ['a missing value', '[{"name_skin":}]'],
  ])('refuses a malformed document: %s', (_case, body) => {
    expect(() => decode(body)).toThrow(SyntaxError);
  });

  test('says where a document stops being JSON, a trailing comma included', () => {
    expect(() => decode('[\n  {"name_skin":"Cap"},\n]')).toThrow(
      'JSON syntax error at line 2, column 22: a comma before "]" (trailing comma).',
    );
  });

  test.each([
    ['a number', '42', undefined, 'The catalogue must be a JSON array, got a number.'],
    ['true', 'true', undefined, 'The catalogue must be a JSON array, got a boolean.'],
    [
      'an object of entries',
      '{"0":{"name_skin":"Cap"}}',
      undefined,
      'The catalogue must be a JSON array, got an object.',
    ],
    [
      'an array holding a number',
      '[3]',
      0,
      'Entry at index 0: A catalogue entry must be a JSON object, got a number.',
    ],
    [
      'an array nested in the array',
      '[{}, [{"name_skin":"Cap"}], {}]',
      1,
      'Entry at index 1: A catalogue entry must be a JSON object, got an array.',
    ],
    [
      'a picture given as an object',
      '[{}, {}, {"image":{"url":"https://img.test/1.png"}}]',
      2,
      'Entry at index 2: "image" must be a string or null, got an object.',
    ],
    [
      'a name given as a boolean',
      '[{"name_skin":false}]',
      0,
      'Entry at index 0: "name_skin" must be a string or null, got a boolean.',
    ],
  ])('refuses valid JSON that is not a catalogue: %s', (_case, body, entryIndex, message) => {
    expect(() => decode(body)).toThrow(
      expect.objectContaining({ name: 'CatalogueError', message, entryIndex }),
    );
  });

  test.each<[string, string, ReturnType<GetsSets['toJson']>[]]>([
    ['whitespace around the array', ' \r\n\t[ ]\n ', []],
    ['an entry with no members', '[{}]', [{ name_skin: null, image: null, link: null }]],
    [
      'members that are JSON null',
      '[{"name_skin":null,"image":null,"link":null}]',
      [{ name_skin: null, image: null, link: null }],
    ],
    [
      'escapes in the texts',
      String.raw`[{"name_skin":"Caf\u00e9 \"Noir\"","link":"https:\/\/x.test\/1"}]`,
      [{ name_skin: 'Café "Noir"', image: null, link: 'https://x.test/1' }],
    ],
    [
      'a name outside the Basic Multilingual Plane',
      String.raw`[{"name_skin":"Cap \ud83e\udde2"}]`,
      [{ name_skin: 'Cap 🧢', image: null, link: null }],
    ],
    [
      'extra members of every kind, deeply nested',
      '[{"price":1e400,"id":7,"tags":[[[["x"]]]],"meta":{"a":{"b":null}},"name_skin":"Cap"}]',
      [{ name_skin: 'Cap', image: null, link: null }],
    ],
    [
      'a member given twice: the last one counts',
      '[{"name_skin":"Hat","name_skin":"Cap"}]',
      [{ name_skin: 'Cap', image: null, link: null }],
    ],
  ])('shows a valid catalogue: %s', (_case, body, entries) => {
    expect(decode(body).map((entry) => entry.toJson())).toEqual(entries);
  });
});
