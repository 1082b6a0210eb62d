// On Hermes, Expo's JavaScript TextDecoder took about seven times as long as JSON.parse of the same
// catalogue; the engine's native URI decoding does the same strict work in a fraction of that.
export { utf8ByUriDecoding as utf8Text } from './strictUtf8';
