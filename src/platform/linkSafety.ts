/**
 * Links come from a catalogue on a remote server, so a link with a scheme that runs code, reads
 * local data or reaches into other apps is never handed to the platform.
 */
const REFUSED_SCHEMES: ReadonlySet<string> = new Set([
  'javascript:',
  'data:',
  'vbscript:',
  'file:',
  'content:',
  'blob:',
  'intent:',
]);

/**
 * Whether `link` must not be opened. The scheme is the one a browser sees: the WHATWG URL parser
 * has already dropped leading and trailing spaces and control characters, removed tabs and
 * newlines, and lower-cased it.
 */
export function isRefusedLink(link: URL): boolean {
  return REFUSED_SCHEMES.has(link.protocol);
}
