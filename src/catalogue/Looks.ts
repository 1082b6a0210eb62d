import { buildSettings } from '../platform/buildSettings';
import { httpGet as platformHttpGet } from '../platform/http';
import type { HttpGet, HttpResponse } from '../platform/http.types';
import { decodeUtf8 } from './charset';

/** Where the catalogue document comes from. */
export class Looks {
  /** Fetches the catalogue document and yields the response as it came, whatever its status. */
  static async getTodos(httpGet: HttpGet = platformHttpGet): Promise<HttpResponse> {
    return httpGet(catalogueUrl());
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
