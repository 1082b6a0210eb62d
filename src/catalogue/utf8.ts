// Browsers and Node (the tools) decode UTF-8 with their own TextDecoder; see utf8.native.ts.
export { utf8ByTextDecoder as utf8Text } from './strictUtf8';
