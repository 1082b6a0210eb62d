/**
 * Where a text stops being JSON, and why, in the same words on every engine: JSON.parse says
 * "at position 1942030" at best, and nothing at all for a trailing comma.
 */

export interface JsonSyntaxProblem {
  /** Where the problem starts, in UTF-16 code units from the start of the text. */
  offset: number;
  problem: string;
}

/** A text that is not JSON, with the line and column (both from 1) where it goes wrong. */
export class JsonSyntaxError extends SyntaxError {
  override name = 'SyntaxError';

  constructor(
    readonly problem: string,
    readonly offset: number,
    readonly line: number,
    readonly column: number,
  ) {
    super(`JSON syntax error at line ${line}, column ${column}: ${problem}.`);
  }
}

const isWhitespace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);

const describe = (c: string) => {
  const code = c.codePointAt(0)!;
  return code < 0x20 || code === 0x7f
    ? `U+${code.toString(16).toUpperCase().padStart(4, '0')}`
    : `"${c}"`;
};

/** What a container expects next. */
type Expecting = 'first value' | 'value' | 'first name' | 'name' | 'colon' | 'comma';

/** The first place where `text` is not JSON, or undefined when it is JSON. Never recurses. */
export function jsonSyntaxProblem(text: string): JsonSyntaxProblem | undefined {
  const closers: (']' | '}')[] = [];
  let expecting: Expecting | 'document' | 'end' = 'document';
  let at = 0;
  const fail = (problem: string, offset = at) => ({ offset, problem });

  /** Reads a string from the quote at `at`; gives a problem, or moves `at` past its end. */
  const readString = (): JsonSyntaxProblem | undefined => {
    const start = at++;
    for (;;) {
      const c = text[at];
      if (c === undefined) return fail('a string that never ends', start);
      if (c === '"') {
        at++;
        return undefined;
      }
      if (c < ' ')
        return fail(
          `the control character ${describe(c)} inside a string (write it as \\u escape)`,
        );
      if (c === '\\') {
        const next = text[at + 1];
        if (next === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) {
            return fail('"\\u" not followed by four hexadecimal digits');
          }
          at += 6;
        } else if (next !== undefined && ESCAPES.has(next)) {
          at += 2;
        } else {
          return fail(
            next === undefined
              ? 'a string that never ends'
              : `the escape "\\${next}", which JSON does not have`,
            next === undefined ? start : at,
          );
        }
        continue;
      }
      at++;
    }
  };

  const readNumber = (): JsonSyntaxProblem | undefined => {
    const start = at;
    if (text[at] === '-') at++;
    if (text[at] === '0') {
      at++;
      if (isDigit(text[at])) return fail('a number with a leading zero', start);
    } else if (isDigit(text[at])) {
      while (isDigit(text[at])) at++;
    } else {
      return fail('a "-" without digits after it', start);
    }
    if (text[at] === '.') {
      at++;
      if (!isDigit(text[at])) return fail('a number with no digits after its "."', start);
      while (isDigit(text[at])) at++;
    }
    if (text[at] === 'e' || text[at] === 'E') {
      at++;
      if (text[at] === '+' || text[at] === '-') at++;
      if (!isDigit(text[at])) return fail('a number with no digits in its exponent', start);
      while (isDigit(text[at])) at++;
    }
    return undefined;
  };

  /** After a value: what the container around it, if any, expects. */
  const afterValue = (): Expecting | 'end' => (closers.length === 0 ? 'end' : 'comma');

  for (;;) {
    while (at < text.length && isWhitespace(text[at]!)) at++;
    const c = text[at];
    if (c === undefined) {
      if (expecting === 'end') return undefined;
      if (expecting === 'document')
        return fail(text.length === 0 ? 'the text is empty' : 'only white space');
      return fail(`the text ends inside ${closers.at(-1) === ']' ? 'an array' : 'an object'}`);
    }
    if (expecting === 'end') return fail(`more text after the end of the document: ${describe(c)}`);

    if (expecting === 'colon') {
      if (c !== ':') return fail(`${describe(c)} where ":" should follow the name`);
      at++;
      expecting = 'value';
      continue;
    }
    if (expecting === 'comma') {
      const closer = closers.at(-1)!;
      if (c === closer) {
        closers.pop();
        at++;
        expecting = afterValue();
      } else if (c === ',') {
        at++;
        expecting = closer === ']' ? 'value' : 'name';
      } else {
        return fail(`${describe(c)} where "," or "${closer}" should come`);
      }
      continue;
    }
    if (expecting === 'first name' || expecting === 'name') {
      if (c === '}' && expecting === 'first name') {
        closers.pop();
        at++;
        expecting = afterValue();
        continue;
      }
      if (c === '}') return fail('a comma before "}" (trailing comma)', lastComma(text, at));
      if (c !== '"') return fail(`${describe(c)} where a name in double quotes should come`);
      const problem = readString();
      if (problem) return problem;
      expecting = 'colon';
      continue;
    }

    // A value is expected: in the document, in an array, or after a name.
    if (c === ']' && expecting === 'first value') {
      closers.pop();
      at++;
      expecting = afterValue();
      continue;
    }
    if (c === ']' && expecting === 'value' && closers.at(-1) === ']') {
      return fail('a comma before "]" (trailing comma)', lastComma(text, at));
    }
    if (c === '[' || c === '{') {
      closers.push(c === '[' ? ']' : '}');
      at++;
      expecting = c === '[' ? 'first value' : 'first name';
      continue;
    }
    let problem: JsonSyntaxProblem | undefined;
    if (c === '"') problem = readString();
    else if (c === '-' || isDigit(c)) problem = readNumber();
    else {
      const word = ['true', 'false', 'null'].find((literal) => text.startsWith(literal, at));
      if (!word) return fail(`${describe(c)} where a value should come`);
      at += word.length;
    }
    if (problem) return problem;
    expecting = afterValue();
  }
}

/** The comma before `at`, which only white space separates from it. */
function lastComma(text: string, at: number): number {
  let comma = at - 1;
  while (comma > 0 && text[comma] !== ',') comma--;
  return comma;
}

/** The line and column (both from 1, columns in characters) of `offset` in `text`. */
export function lineAndColumn(
  text: string,
  offset: number,
): { line: number; column: number; lineStart: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0a || (c === 0x0d && text.charCodeAt(i + 1) !== 0x0a)) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: [...text.slice(lineStart, offset)].length + 1, lineStart };
}

/** JSON.parse, failing with a JsonSyntaxError that says where and why. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const found = error instanceof SyntaxError ? jsonSyntaxProblem(text) : undefined;
    // Valid JSON that the engine still refuses (nesting deeper than its limit): its own words.
    if (!found) throw error;
    const { line, column } = lineAndColumn(text, found.offset);
    throw new JsonSyntaxError(found.problem, found.offset, line, column);
  }
}
