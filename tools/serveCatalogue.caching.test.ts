import { writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { fixtureFolder } from '../test-support/checkFixtures';
import { type RunningServer, serveCatalogue } from './serveCatalogue';

const { root, write } = fixtureFolder('serve-caching-');
write('Shirts.json', '[]');
write('01.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
let served: RunningServer;
beforeAll(async () => {
  served = await serveCatalogue({ folders: [{ dir: root }], port: 0 });
});
afterAll(() => served.close());

function request(
  port: number,
  target: string,
  method = 'GET',
  headers: http.OutgoingHttpHeaders = {},
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      http
        .request({ host: '127.0.0.1', port, path: target, method, headers }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
          );
        })
        .on('error', reject)
        .end();
    },
  );
}

test.each(['/Shirts.json', '/01.png'])(
  '%s carries an ETag, and an unchanged file is a 304 without a body',
  async (target) => {
    const first = await request(served.port, target);
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await request(served.port, target, 'GET', { 'If-None-Match': etag });
    expect([again.status, again.body, again.headers.etag]).toEqual([304, '', etag]);
  },
);

test('an edited file gets a new ETag, so the next load has the edit', async () => {
  const file = path.join(root, 'Edited.json');
  writeFileSync(file, '[]');
  const before = (await request(served.port, '/Edited.json')).headers.etag!;
  writeFileSync(file, '[{}, {}]');
  const after = await request(served.port, '/Edited.json', 'GET', { 'If-None-Match': before });
  expect([after.status, after.body]).toEqual([200, '[{}, {}]']);
  expect(after.headers.etag).not.toBe(before);
});
