/**
 * Each distinct picture URL of a catalogue, asked for as the app would load it: a missing
 * picture, an error page in its place or an unreachable host shows a plain card to every user.
 */
import type { GetsSets } from '../../src/catalogue/GetsSets';
import { getFollowingRedirects } from '../../src/platform/followRedirects';
import type { FetchFunction } from '../../src/platform/getOnce';
import { isWebUrl } from '../../src/platform/webUrl';
import { parseUrl } from './entryRules';
import { pictureSize } from './pictureSize';
import { failureReason, fetchedResponse, send } from './request';
import type { EntryWarning, PictureSummary, PictureWarningKind } from './types';

/** Over this a picture takes long to load on a phone. */
export const LARGE_PICTURE_BYTES = 1_000_000;

/**
 * Over this many pixels on a side, or in all, a picture costs a phone too much memory once decoded
 * (4 bytes a pixel), whatever its file size.
 */
const MAX_PICTURE_SIDE = 4096;
const MAX_PICTURE_PIXELS = 16_000_000;

/** How much of a picture is read for its header; a JPEG's frame header can follow 64 KiB of EXIF. */
const HEADER_BYTES = 128 * 1024;

/** Pictures asked for at once; a CDN serves that many to one client without a second thought. */
export const PICTURE_CONCURRENCY = 8;

interface Finding {
  kind: PictureWarningKind;
  message: string;
}

/** The start of every picture format the app's image views decode. */
function looksLikePicture(start: Buffer): boolean {
  const ascii = start.toString('latin1');
  return (
    start.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])) ||
    start.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) ||
    ascii.startsWith('GIF8') ||
    (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') ||
    ascii.startsWith('BM') ||
    start.subarray(0, 4).equals(Buffer.from([0, 0, 1, 0])) ||
    ascii.slice(4, 8) === 'ftyp' ||
    /^(\ufeff|\xef\xbb\xbf)?\s*(<\?xml[^>]*>\s*)?<svg/i.test(ascii)
  );
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  /** The first bytes of the body, up to the picture's size in its header. */
  start: Buffer;
}

/**
 * The body up to the picture's size in its header, or up to HEADER_BYTES, as a stream that ends
 * there; the rest is not read.
 */
function pictureStart(stream: NodeJS.ReadableStream & { destroy(): void }) {
  return new ReadableStream<Uint8Array>({
    async start(controller) {
      let start = Buffer.alloc(0);
      try {
        for await (const chunk of stream as AsyncIterable<Buffer>) {
          start = Buffer.concat([start, chunk]);
          if (start.length >= HEADER_BYTES || pictureSize(start)) break;
        }
      } catch (error) {
        controller.error(error);
        return;
      } finally {
        stream.destroy();
      }
      controller.enqueue(start.subarray(0, HEADER_BYTES));
      controller.close();
    },
  });
}

/** A FetchFunction over Node's http that reads no more of an answer than a picture's header. */
const fetchPictureStart =
  (counted: () => void): FetchFunction =>
  async (url, { signal }) => {
    counted();
    const sent = await send(new URL(url), {}, signal);
    // An error page has no picture to read.
    if (sent.status >= 400) sent.stream.destroy();
    return fetchedResponse(sent, url, sent.status >= 400 ? null : pictureStart(sent.stream));
  };

/** One GET through the app's redirect-following client that reads only the first bytes of the body. */
async function ask(url: URL, timeLimitMs: number, counted: () => void): Promise<Answer> {
  const { status, headers, body } = await getFollowingRedirects(fetchPictureStart(counted), url, {
    timeLimitMs,
  });
  return { status, headers, start: Buffer.from(body.buffer, body.byteOffset, body.byteLength) };
}

/** A picture whose header gives a size a phone cannot afford to decode. */
function decodedSizeFinding(start: Buffer): Finding | undefined {
  const size = pictureSize(start);
  if (!size) return undefined;
  const { width, height } = size;
  const overSide = Math.max(width, height) > MAX_PICTURE_SIDE;
  if (!overSide && width * height <= MAX_PICTURE_PIXELS) return undefined;
  const over = overSide
    ? `over ${MAX_PICTURE_SIDE.toLocaleString('en')} px on a side`
    : `over ${MAX_PICTURE_PIXELS / 1_000_000} million pixels`;
  const megabytes = Math.round((width * height * 4) / 1_000_000);
  return {
    kind: 'huge-picture',
    message: `the picture is ${width.toLocaleString('en')} × ${height.toLocaleString('en')} px, ${over}: about ${megabytes} MB once decoded, too much for a phone`,
  };
}

async function findingFor(
  url: URL,
  timeLimitMs: number,
  counted: () => void,
): Promise<Finding | undefined> {
  let answer: Answer;
  try {
    answer = await ask(url, timeLimitMs, counted);
    if (answer.status >= 400) {
      return {
        kind: 'picture-not-found',
        message: `picture not found: the answer is ${answer.status}`,
      };
    }
    const type = answer.headers['content-type'];
    if (!type?.trim().toLowerCase().startsWith('image/')) {
      // Image views go by the bytes, not the type: a picture served as octet-stream still shows.
      if (!looksLikePicture(answer.start)) {
        return {
          kind: 'not-a-picture',
          message: `not a picture: ${type === undefined ? 'no Content-Type' : type}`,
        };
      }
    }
  } catch (error) {
    return { kind: 'picture-unreachable', message: `picture unreachable: ${failureReason(error)}` };
  }
  const decoded = decodedSizeFinding(answer.start);
  if (decoded) return decoded;
  const size = Number(answer.headers['content-length']);
  if (size > LARGE_PICTURE_BYTES) {
    return {
      kind: 'large-picture',
      message: `the picture is ${(size / 1_000_000).toFixed(1)} MB, over 1 MB: slow on a phone`,
    };
  }
  return undefined;
}

export interface PictureCheckOptions {
  timeLimitMs: number;
  concurrency?: number;
  /** Told of the number of pictures at the start, then after each picture. */
  onProgress?: (done: number, total: number) => void;
}

/**
 * Checks every distinct http: or https: picture of `entries`, PICTURE_CONCURRENCY at a time, each
 * within the app's time limit, and warns on every entry whose picture would not show well.
 */
export async function checkPictures(
  entries: readonly GetsSets[],
  { timeLimitMs, concurrency = PICTURE_CONCURRENCY, onProgress }: PictureCheckOptions,
): Promise<{ warnings: EntryWarning[]; summary: PictureSummary }> {
  const users = new Map<string, number[]>();
  entries.forEach((entry, index) => {
    const url = entry.image === undefined ? undefined : parseUrl(entry.image);
    if (!url || !isWebUrl(url)) return;
    const indexes = users.get(url.href) ?? [];
    indexes.push(index);
    users.set(url.href, indexes);
  });
  const urls = [...users.keys()];
  onProgress?.(0, urls.length);
  const findings = new Map<string, Finding>();
  let requests = 0;
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++]!;
      const finding = await findingFor(new URL(url), timeLimitMs, () => requests++);
      if (finding) findings.set(url, finding);
      onProgress?.(++done, urls.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, urls.length) }, worker));

  const counts: PictureSummary['counts'] = {
    'picture-not-found': 0,
    'not-a-picture': 0,
    'picture-unreachable': 0,
    'large-picture': 0,
    'huge-picture': 0,
  };
  const warnings: EntryWarning[] = [];
  for (const [url, finding] of findings) {
    for (const index of users.get(url)!) {
      counts[finding.kind]++;
      warnings.push({ index, name: entries[index]!.nameSkin ?? null, ...finding });
    }
  }
  warnings.sort((a, b) => a.index - b.index);
  return { warnings, summary: { checked: urls.length, requests, counts } };
}
