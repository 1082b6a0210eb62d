/**
 * Runs inside the `hermes` of hermes-engine-cli (see bench/hermesDecoding.ts): the app's own
 * decoding modules against Hermes' JSON.parse of the same text. (The phone's Hermes has a native
 * TextDecoder; this 2022 engine has none, so it is not measured here.) It prints one JSON line per result. The engine has no clock finer than Date.now(),
 * so each timing is a batch of runs long enough to read on it.
 */
import { decodeBody } from '../../src/catalogue/charset';
import { decodeCatalogue, parseCatalogue } from '../../src/catalogue/decodeCatalogue';
import { catalogueEntries } from '../documents';

declare const print: (line: string) => void;
declare const gc: () => void;

/** What bench/hermesDecoding.ts hands in, through esbuild's `define`. */
declare const BENCH_SIZES: readonly { entries: number; rounds: number }[];

const CONTENT_TYPE = 'application/json; charset=utf-8';
const BATCH_MS = 40;
const WARM_UP_ROUNDS = 2;

/** Milliseconds per run of `work`, from as many runs as fill BATCH_MS, after a full collection. */
function timeBatch(work: () => unknown): number {
  gc();
  const start = Date.now();
  let runs = 0;
  let elapsed: number;
  do {
    work();
    runs++;
    elapsed = Date.now() - start;
  } while (elapsed < BATCH_MS);
  return elapsed / runs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// The engine has no TextEncoder either; this is only the test data.
function utf8Bytes(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Bytes to a string of one character per byte: no decoding at all, the floor of any decoder. */
function bytesAsCharacters(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + 8192) as never);
  }
  return text;
}

// The unit tests run on Node; this makes sure the engine measured here is as strict.
function checkStrictness(): void {
  const malformed = [
    [0x80],
    [0xc0, 0x80],
    [0xe0, 0x80, 0x80],
    [0xed, 0xa0, 0x80],
    [0x5b, 0xe2, 0x82],
    [0xf4, 0x90, 0x80, 0x80],
    [0xff],
  ];
  for (const bytes of malformed) {
    let refused = false;
    try {
      decodeBody(Uint8Array.from(bytes), CONTENT_TYPE);
    } catch (error) {
      refused = (error as Error).name === 'CharsetError';
    }
    if (!refused) throw new Error(`Hermes decoded malformed UTF-8 [${bytes.join(', ')}].`);
  }
}

checkStrictness();
for (const { entries, rounds } of BENCH_SIZES) {
  const text = JSON.stringify(catalogueEntries(entries, 'https://pictures.example.org'));
  const body = utf8Bytes(text);
  const response = { headers: { 'Content-Type': CONTENT_TYPE }, body };
  if (decodeBody(body, CONTENT_TYPE).text !== text) throw new Error('The decoded text differs.');

  const measures = {
    app: () => decodeCatalogue(response),
    jsonParse: () => JSON.parse(text),
    appText: () => decodeBody(body, CONTENT_TYPE),
    appEntries: () => parseCatalogue(text),
    bytesAsCharacters: () => bytesAsCharacters(body),
  };
  const names = Object.keys(measures) as (keyof typeof measures)[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]]));
  for (let round = -WARM_UP_ROUNDS; round < rounds; round++) {
    // A different one first each round, so drift in the machine hits all of them alike.
    const shift = ((round % names.length) + names.length) % names.length;
    for (const name of [...names.slice(shift), ...names.slice(0, shift)]) {
      const ms = timeBatch(measures[name]);
      if (round >= 0) times[name]!.push(ms);
    }
  }
  const result: Record<string, number> = { entries, bytes: body.length };
  for (const name of names) {
    result[name] = median(times[name]!);
    result[`${name}Min`] = Math.min(...times[name]!);
    result[`${name}Max`] = Math.max(...times[name]!);
  }
  print(JSON.stringify(result));
}
