/**
 * Each distinct picture URL of a catalogue, asked for as the app would load it: a missing
 * picture, an error page in its place or an unreachable host shows a plain card to every user.
 */
import type { GetsSets } from '../../src/catalogue/GetsSets';
import { MAX_REDIRECTS, withinTimeLimit } from '../../src/platform/followRedirects';
import { isWebUrl, parseUrl } from './entryRules';
import { failureReason, send } from './request';
import type { EntryWarning, PictureSummary, PictureWarningKind } from './types';

/** Over this a picture takes long to load on a phone. */
export const LARGE_PICTURE_BYTES = 1_000_000;

/** Pictures asked for at once; a CDN serves that many to one client without a second thought. */
export const PICTURE_CONCURRENCY = 8;

/** Statuses of a server that does not answer HEAD (or, with signed URLs, allows only GET). */
const HEAD_REFUSED = new Set([403, 405, 501]);

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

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
  /** The first bytes of the body; empty for HEAD. */
  start: Buffer;
}

async function readStart(stream: NodeJS.ReadableStream & { destroy(): void }): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= 64) break;
    }
  } finally {
    stream.destroy();
  }
  return Buffer.concat(chunks).subarray(0, 64);
}

/** One HEAD or GET, following redirects; a GET reads only the first bytes of the body. */
async function ask(
  url: URL,
  method: 'HEAD' | 'GET',
  signal: AbortSignal,
  counted: () => void,
): Promise<Answer> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    counted();
    const sent = await send(current, method, {}, signal);
    const location = sent.headers['location'];
    if (REDIRECT_STATUSES.has(sent.status) && location !== undefined) {
      // Read to its end, so the connection serves the next request.
      sent.stream.resume();
      if (redirects === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
      current = new URL(location, current);
      if (!isWebUrl(current)) throw new Error(`redirected to a ${current.protocol} URL`);
      continue;
    }
    const start = method === 'GET' ? await readStart(sent.stream) : Buffer.alloc(0);
    if (method === 'HEAD') sent.stream.resume();
    return { status: sent.status, headers: sent.headers, start };
  }
}

async function findingFor(
  url: URL,
  timeLimitMs: number,
  counted: () => void,
): Promise<Finding | undefined> {
  let answer: Answer;
  try {
    answer = await withinTimeLimit(url, timeLimitMs, async (signal) => {
      const head = await ask(url, 'HEAD', signal, counted);
      if (!HEAD_REFUSED.has(head.status)) return head;
      return ask(url, 'GET', signal, counted);
    });
    if (answer.status >= 400) {
      return {
        kind: 'picture-not-found',
        message: `picture not found: the answer is ${answer.status}`,
      };
    }
    const type = answer.headers['content-type'];
    if (!type?.trim().toLowerCase().startsWith('image/')) {
      // Image views go by the bytes, not the type: a picture served as octet-stream still shows.
      if (answer.start.length === 0) {
        answer = {
          ...answer,
          start: (
            await withinTimeLimit(url, timeLimitMs, (signal) => ask(url, 'GET', signal, counted))
          ).start,
        };
      }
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
