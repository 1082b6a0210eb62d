import { utf8ByTextDecoder } from './strictUtf8';
import type { Utf8Text } from './utf8.types';

// Browsers decode UTF-8 with their own native TextDecoder; see utf8.ts for the phone.
export const utf8Text: Utf8Text = utf8ByTextDecoder;
