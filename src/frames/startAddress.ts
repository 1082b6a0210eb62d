/** On a phone the app starts on its first page, whatever opened it: nothing to do. */
export function putListUnderItemAddress(): void {}

/** On a phone a fresh start opens the first page by itself: nothing to do. */
export function returnToFirstAddress(): void {}
