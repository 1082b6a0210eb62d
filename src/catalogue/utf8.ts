import { utf8ByUriDecoding } from './strictUtf8';
import type { Utf8Text } from './utf8.types';

// On Hermes, Expo's JavaScript TextDecoder took about seven times as long as JSON.parse of the same
// catalogue; the engine's native URI decoding does the same strict work in a fraction of that.
// Node (the tools) takes this file too, and decodes exactly as the phone does.
export const utf8Text: Utf8Text = utf8ByUriDecoding;
