import diagnosticsChannel from 'node:diagnostics_channel';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { fixtureFolder } from '../test-support/checkFixtures';
import { serveCatalogue } from './serveCatalogue';

const { root } = fixtureFolder('serve-faults-');

function request(port: number, target: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: target }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('a reader that stops reading', () => {
  test('is dropped once its connection has taken no data for the idle time', async () => {
    const big = path.join(root, 'big');
    mkdirSync(big, { recursive: true });
    // More than the sockets on both sides buffer, so the server's writes stall.
    writeFileSync(path.join(big, 'Large.json'), Buffer.alloc(64_000_000, 0x20));
    const idle = await serveCatalogue({ folders: [{ dir: big }], port: 0, idleTimeoutMs: 300 });
    // The server's end of each connection, as it accepts it.
    const accepted: net.Socket[] = [];
    const onSocket = (message: unknown) =>
      accepted.push((message as { socket: net.Socket }).socket);
    diagnosticsChannel.subscribe('net.server.socket', onSocket);
    const client = net.connect(idle.port, '127.0.0.1');
    try {
      await new Promise((resolve) => client.once('connect', resolve));
      client.write('GET /Large.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await new Promise((resolve) => client.once('data', resolve));
      client.pause();
      const serverEnd = accepted.find((socket) => socket.remotePort === client.localPort)!;
      expect(serverEnd).toBeDefined();
      if (!serverEnd.destroyed) await new Promise((resolve) => serverEnd.once('close', resolve));
      expect(serverEnd.bytesWritten).toBeLessThan(64_000_000);
    } finally {
      diagnosticsChannel.unsubscribe('net.server.socket', onSocket);
      client.destroy();
      await idle.close();
    }
  });
});

describe('readers that stop reading a large file', () => {
  test("have their responses destroyed once the writes make no progress, and the server's sockets are back", async () => {
    const big = path.join(root, 'stalled');
    mkdirSync(big, { recursive: true });
    // More than the sockets on both sides buffer, so the server's writes stall.
    writeFileSync(path.join(big, 'Large.json'), Buffer.alloc(64_000_000, 0x20));
    // The idle limit stays at its 30 s; only the limit on writes without progress is short.
    const stalled = await serveCatalogue({
      folders: [{ dir: big }],
      port: 0,
      stalledWriteTimeoutMs: 200,
    });
    const accepted: net.Socket[] = [];
    const onSocket = (message: unknown) =>
      accepted.push((message as { socket: net.Socket }).socket);
    diagnosticsChannel.subscribe('net.server.socket', onSocket);
    const clients = Array.from({ length: 20 }, () => net.connect(stalled.port, '127.0.0.1'));
    try {
      await Promise.all(
        clients.map(async (client) => {
          await new Promise((resolve) => client.once('connect', resolve));
          client.write('GET /Large.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
          await new Promise((resolve) => client.once('data', resolve));
          client.pause();
        }),
      );
      expect(accepted).toHaveLength(clients.length);
      await Promise.all(
        accepted.map((socket) =>
          socket.destroyed ? undefined : new Promise((resolve) => socket.once('close', resolve)),
        ),
      );
      expect(accepted.every((socket) => socket.bytesWritten < 64_000_000)).toBe(true);
    } finally {
      diagnosticsChannel.unsubscribe('net.server.socket', onSocket);
      for (const client of clients) client.destroy();
      await stalled.close();
    }
  });
});

describe('a sample catalogue that is not a catalogue', () => {
  test.each([
    ['[{"name_skin": "Cap",]', /^Shirts\.json is not JSON: /],
    ['{"name_skin": "Cap"}', /^Shirts\.json is not a JSON array\n$/],
  ])('%s: 500 with the error text', async (body, text) => {
    const dir = path.join(root, `broken-${body.length}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'Shirts.json'), body);
    const broken = await serveCatalogue({
      folders: [{ dir, picturesOrigin: 'http://localhost:8090' }],
      port: 0,
    });
    try {
      const answer = await request(broken.port, '/Shirts.json');
      expect(answer.status).toBe(500);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(answer.body).toMatch(text);
    } finally {
      await broken.close();
    }
  });
});
