/**
 * The value of the `charset` parameter of a Content-Type header, without its quotes, or undefined
 * when there is none. Parameters are read as browsers read them (WHATWG MIME type parsing): names
 * are case-insensitive, values are tokens or quoted strings with backslash escapes, and the first
 * `charset` wins.
 */
export function charsetParameter(contentType: string): string | undefined {
  let position = contentType.indexOf(';');
  while (position !== -1) {
    position = skipWhitespace(contentType, position + 1);
    const nameEnd = indexOfEither(contentType, ';', '=', position);
    const name = contentType.slice(position, nameEnd).toLowerCase();
    if (contentType[nameEnd] !== '=') {
      position = nameEnd < contentType.length ? nameEnd : -1;
      continue;
    }

    let value: string;
    if (contentType[nameEnd + 1] === '"') {
      const quoted = readQuotedString(contentType, nameEnd + 1);
      value = quoted.value;
      position = contentType.indexOf(';', quoted.end);
    } else {
      position = contentType.indexOf(';', nameEnd + 1);
      value = contentType
        .slice(nameEnd + 1, position === -1 ? undefined : position)
        .replace(/[ \t]+$/, '');
    }
    if (name === 'charset' && value !== '') return value;
  }
  return undefined;
}

function skipWhitespace(text: string, position: number): number {
  while (text[position] === ' ' || text[position] === '\t') position++;
  return position;
}

function indexOfEither(text: string, first: string, second: string, from: number): number {
  let position = from;
  while (position < text.length && text[position] !== first && text[position] !== second)
    position++;
  return position;
}

/** Reads the quoted string that opens at `start`; an unterminated one runs to the end of the text. */
function readQuotedString(text: string, start: number): { value: string; end: number } {
  let value = '';
  let position = start + 1;
  while (position < text.length && text[position] !== '"') {
    if (text[position] === '\\' && position + 1 < text.length) position++;
    value += text[position];
    position++;
  }
  return { value, end: position };
}
