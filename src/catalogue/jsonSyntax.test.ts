/*
 * Holds the hand-written JSON scanner to two standards: the exact place and wording of each
 * problem, and agreement with the engine's JSON.parse on what counts as JSON. The refused texts go
 * through parseJson, which scans only after JSON.parse has failed and turns the offset found into
 * a line and column. The accepted texts, and the many altered ones at the end, are given to
 * jsonSyntaxProblem directly, where undefined means valid.
 */
import { jsonSyntaxProblem, lineAndColumn, parseJson } from './jsonSyntax';

describe('a text that is not JSON', () => {
  // Columns are the text, the line, the column and the problem. The position is where the fault
  // begins, not where scanning stopped: an unclosed string points at its opening quote, a bad
  // number at its first character, a trailing comma at the comma. An unclosed array has no such
  // place and points just past the end, column 21 for a text of 20 characters.
  test.each([
    [
      'a trailing comma in an array',
      '[{"name_skin":"Cap"},]',
      1,
      21,
      'a comma before "]" (trailing comma)',
    ],
    ['a trailing comma in an object', '{"a":1,\n}', 1, 7, 'a comma before "}" (trailing comma)'],
    ['an unclosed array', '[{"name_skin":"Cap"}', 1, 21, 'the text ends inside an array'],
    ['an unclosed string', '[{"name_skin":"Cap}]', 1, 15, 'a string that never ends'],
    [
      'single quotes',
      "[{'name_skin':'Cap'}]",
      1,
      3,
      `"'" where a name in double quotes should come`,
    ],
    ['a comment', '[/* caps */ {"name_skin":"Cap"}]', 1, 2, '"/" where a value should come'],
    [
      'an unquoted key',
      '[{name_skin:"Cap"}]',
      1,
      3,
      '"n" where a name in double quotes should come',
    ],
    ['NaN as a member', '[{"price":NaN}]', 1, 11, '"N" where a value should come'],
    ['two documents', '[] []', 1, 4, 'more text after the end of the document: "["'],
    [
      'a raw newline inside a string',
      '[{"name_skin":"Red\nCap"}]',
      1,
      19,
      'the control character U+000A inside a string (write it as \\u escape)',
    ],
    [
      'an invalid escape',
      '[{"name_skin":"\\x41"}]',
      1,
      16,
      'the escape "\\x", which JSON does not have',
    ],
    ['a short \\u escape', '["\\u00e"]', 1, 3, '"\\u" not followed by four hexadecimal digits'],
    ['a missing value', '[{"name_skin":}]', 1, 15, '"}" where a value should come'],
    ['a missing comma', '[1\n 2]', 2, 2, '"2" where "," or "]" should come'],
    ['a missing colon', '{"a" 1}', 1, 6, '"1" where ":" should follow the name'],
    ['a leading zero', '[012]', 1, 2, 'a number with a leading zero'],
    ['a bare minus', '[-]', 1, 2, 'a "-" without digits after it'],
    ['a point without digits', '[1.]', 1, 2, 'a number with no digits after its "."'],
    ['an empty exponent', '[1e+]', 1, 2, 'a number with no digits in its exponent'],
    ['an empty text', '', 1, 1, 'the text is empty'],
    ['only white space', ' \n ', 2, 2, 'only white space'],
    ['an HTML page', '<html><body>Not found</body></html>', 1, 1, '"<" where a value should come'],
    ['a byte order mark read as text', '\ufeff[]', 1, 1, '"\ufeff" where a value should come'],
    ['a wrong closer', '[1}', 1, 3, '"}" where "," or "]" should come'],
  ])('%s', (_, text, line, column, problem) => {
    // Confirms that the engine refuses the text too; parseJson would otherwise return its value
    // and never reach the scanner.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // Hands the thrown error back for several checks. If nothing is thrown the result is
    // undefined, and the instance check below fails.
    const error = (() => {
      try {
        parseJson(text);
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).toMatchObject({ name: 'SyntaxError', line, column, problem });
    expect((error as Error).message).toBe(
      `JSON syntax error at line ${line}, column ${column}: ${problem}.`,
    );
  });

  test('counts lines after \\n, \\r\\n and a lone \\r, and columns in characters', () => {
    const text = '[\r\n "😀é", \r "x",\n  "y" "z"]';
    expect(() => parseJson(text)).toThrow(
      expect.objectContaining({
        line: 4,
        column: 7,
        message: expect.stringContaining('line 4, column 7'),
      }),
    );
    expect(lineAndColumn('ab\ncd', 4)).toEqual({ line: 2, column: 2, lineStart: 3 });
    // Each emoji takes two UTF-16 code units, so offset 4 lies after two characters: column 3.
    expect(lineAndColumn('😀😀x', 4)).toEqual({ line: 1, column: 3, lineStart: 0 });
  });

  // Open containers are kept in an array rather than on the call stack, so depth costs only
  // memory. The scanner is called directly to keep JSON.parse's own nesting limit out of the test.
  test('goes deeper than any stack: a million nested arrays, cut short', () => {
    const text = '['.repeat(1_000_000);
    expect(jsonSyntaxProblem(text)).toEqual({
      offset: 1_000_000,
      problem: 'the text ends inside an array',
    });
  });
});

describe('a text that is JSON', () => {
  // Includes forms that are easily refused by mistake: white space inside an empty array, a
  // capital E exponent, a raw U+2028 in a string, and a document that is a bare string or number.
  test.each([
    '[]',
    ' [ ] ',
    '{}',
    '[{"name_skin":"Cap","image":null,"link":"https://x.test/1"}]',
    '[-0, 0.5, 1e10, 2E-3, -12.25e+7, true, false, null]',
    '["\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00", "😀", "\u2028"]',
    '{"a":{"b":[[],{}]},"c":""}',
    '"just a string"',
    '42',
  ])('%s has no problem and parses as JSON.parse parses it', (text) => {
    expect(jsonSyntaxProblem(text)).toBeUndefined();
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  test('agrees with JSON.parse on every text cut or changed by one character', () => {
    const document = '[{"name_skin":"Café \\u00e9","image":null,"n":[-1.5e3,0,true]},{}]';
    const replacements = [',', ']', '}', '"', ' ', 'x', '\\', '0', '\n'];
    const texts = new Set<string>();
    // For each position this adds the text cut there, the text without that character, and the
    // text with it replaced. The last round, at i equal to the length, adds the whole document and
    // versions with one character appended. The set drops repeats, such as a character replaced by
    // itself.
    for (let i = 0; i <= document.length; i++) {
      texts.add(document.slice(0, i));
      texts.add(document.slice(0, i) + document.slice(i + 1));
      for (const r of replacements) texts.add(document.slice(0, i) + r + document.slice(i + 1));
    }
    for (const text of texts) {
      let parses = true;
      try {
        JSON.parse(text);
      } catch {
        parses = false;
      }
      // The text sits in both arrays so that a failure shows which one the two parsers disagree
      // on.
      expect([text, jsonSyntaxProblem(text) === undefined]).toEqual([text, parses]);
    }
  });
});
