import { buildSettings } from '../platform/buildSettings';
import { httpGet } from '../platform/http';
import type { HttpResponse } from '../platform/http.types';
import { decodeUtf8 } from './charset';

/** Where the catalogue document comes from. */
export class Looks {
  /**
   * The HTTP client. Tests point it at the same redirect-following code on Node's own fetch,
   * because expo/fetch has no native side under jest.
   */
  static httpGet: (url: URL) => Promise<HttpResponse> = httpGet;

  /** Fetches the catalogue document and yields the response as it came, whatever its status. */
  static async getTodos(): Promise<HttpResponse> {
    return Looks.httpGet(catalogueUrl());
  }
}

// Decoded on every request so that the plain address is never kept in memory.
function catalogueUrl(): URL {
  const { catalogueAddress } = buildSettings();
  try {
    const bytes = Uint8Array.from(atob(catalogueAddress), (character) => character.charCodeAt(0));
    return new URL(decodeUtf8(bytes));
  } catch (error) {
    throw new Error(
      `The catalogueAddress build setting is not the base64 of a URL: ${(error as Error).message}`,
    );
  }
}
