import type { HttpResponse } from '../platform/http.types';
import { decodeBody } from './charset';
import { GetsSets } from './GetsSets';
import { parseJson } from './jsonSyntax';
import { jsonTypeOf } from './jsonType';

/** A catalogue document that is JSON but not the catalogue's form; `entryIndex` names the bad element. */
export class CatalogueError extends Error {
  override name = 'CatalogueError';

  constructor(
    message: string,
    readonly entryIndex?: number,
  ) {
    super(message);
  }
}

/**
 * The entries of a catalogue response, in document order. Any problem (a body its charset cannot
 * decode, text that is not JSON, a document that is not an array of entry objects) throws, so a
 * list is only ever handed over whole. The status code is not looked at.
 */
export function decodeCatalogue(response: Pick<HttpResponse, 'headers' | 'body'>): GetsSets[] {
  return parseCatalogue(decodeBody(response.body, contentTypeOf(response.headers)).text);
}

/**
 * The entries of a catalogue document already turned into text. Text that is not JSON throws a
 * JsonSyntaxError with the line and column.
 */
export function parseCatalogue(text: string): GetsSets[] {
  const document = parseJson(text);
  if (!Array.isArray(document)) {
    throw new CatalogueError(`The catalogue must be a JSON array, got ${jsonTypeOf(document)}.`);
  }
  return document.map((element: unknown, index) => {
    try {
      return GetsSets.fromJson(element);
    } catch (error) {
      throw new CatalogueError(`Entry at index ${index}: ${(error as Error).message}`, index);
    }
  });
}

/** The Content-Type header, whatever the case of its name. */
export function contentTypeOf(headers: Readonly<Record<string, string>>): string | undefined {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  return name === undefined ? undefined : headers[name];
}
