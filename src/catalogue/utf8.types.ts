/** Strict UTF-8: the text of `bytes`, or undefined when they are not valid UTF-8. */
export type Utf8Text = (bytes: Uint8Array) => string | undefined;
