import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One item of an envelope: its header and its payload, parsed as JSON. */
export interface EnvelopeItem {
  type: string;
  payload: unknown;
}

/** What a received error event holds that the tests look at. */
export interface ReceivedEvent {
  exception?: { values?: { type?: string; value?: string }[] };
  message?: string | { formatted?: string };
  tags?: Record<string, string>;
  level?: string;
  /** `infer_ip` tells the server whether it may keep the sender's IP address. */
  sdk?: { settings?: { infer_ip?: string } };
}

export interface CrashReportServer {
  /** A DSN whose ingest endpoint is this server. */
  dsn: string;
  /** The first error event, received or to come, that `matches` accepts. */
  event(matches: (event: ReceivedEvent) => boolean): Promise<ReceivedEvent>;
  close(): Promise<void>;
}

const PROJECT_ID = '4242';
const PUBLIC_KEY = 'c0ffee0000public';

/**
 * Sentry's envelope format: a header line, then per item a header line and a payload, which is
 * `length` bytes when the item header gives one, and the rest of the line otherwise.
 */
function parseEnvelope(body: Buffer): EnvelopeItem[] {
  const items: EnvelopeItem[] = [];
  let at = body.indexOf('\n') + 1;
  while (at > 0 && at < body.length) {
    const headerEnd = lineEnd(body, at);
    const header = JSON.parse(body.subarray(at, headerEnd).toString('utf8')) as {
      type: string;
      length?: number;
    };
    const payloadStart = headerEnd + 1;
    const payloadEnd =
      header.length === undefined ? lineEnd(body, payloadStart) : payloadStart + header.length;
    const text = body.subarray(payloadStart, payloadEnd).toString('utf8');
    items.push({ type: header.type, payload: text === '' ? undefined : JSON.parse(text) });
    at = payloadEnd + 1;
  }
  return items;
}

function lineEnd(body: Buffer, from: number): number {
  const end = body.indexOf('\n', from);
  return end === -1 ? body.length : end;
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A stand-in for a Sentry project's ingest endpoint on a free port of 127.0.0.1: it takes the
 * envelopes posted to `/api/<project id>/envelope/` as Sentry does, browsers' included.
 */
export async function startCrashReportServer(): Promise<CrashReportServer> {
  const items: EnvelopeItem[] = [];
  const waiting = new Set<() => void>();
  const envelopePath = `/api/${PROJECT_ID}/envelope/`;

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    if (request.method !== 'POST' || path !== envelopePath) {
      response.writeHead(404).end();
      return;
    }
    bodyOf(request).then(
      (body) => {
        items.push(...parseEnvelope(body));
        response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
        for (const check of waiting) check();
      },
      () => response.writeHead(400).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const events = () =>
    items.filter((item) => item.type === 'event').map((item) => item.payload as ReceivedEvent);
  return {
    dsn: `http://${PUBLIC_KEY}@127.0.0.1:${port}/${PROJECT_ID}`,
    event: (matches) =>
      new Promise((resolve) => {
        const check = () => {
          const found = events().find(matches);
          if (!found) return;
          waiting.delete(check);
          resolve(found);
        };
        waiting.add(check);
        check();
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Picks an event one of whose exceptions (an error's causes included) has the message `value`. */
export const withException = (value: string) => (event: ReceivedEvent) =>
  (event.exception?.values ?? []).some((exception) => exception.value === value);

/** The exceptions of an event, an error's causes included, each as `Type: value`. */
export function exceptionsOf(event: ReceivedEvent): string[] {
  return (event.exception?.values ?? []).map(({ type, value }) => `${type}: ${value}`);
}
