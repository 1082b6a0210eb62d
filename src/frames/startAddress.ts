/** On a phone the app starts on its first page, whatever opened it: nothing to do. */
export function putListUnderItemAddress(): void {}
