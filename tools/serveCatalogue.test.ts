import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { assertPortFree, ServeError } from './cli';
import { type RunningServer, serveCatalogue } from './serveCatalogue';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Sends the request target exactly as written; fetch would normalise "..". */
function request(
  port: number,
  target: string,
  method = 'GET',
  headers: http.OutgoingHttpHeaders = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .request({ host: '127.0.0.1', port, path: target, method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      })
      .on('error', reject)
      .end();
  });
}

const catalogueJson = '[{"name_skin":"Café Hoodie","image":null,"link":null}]';
const indexHtml = '<!doctype html><title>App</title>';

const root = mkdtempSync(path.join(os.tmpdir(), 'serve-catalogue-'));
const catalogueDir = path.join(root, 'catalogue');
const appDir = path.join(root, 'app');
let server: RunningServer;

beforeAll(async () => {
  writeFileSync(path.join(root, 'secret.txt'), 'top secret');
  mkdirSync(path.join(root, 'outside'));
  writeFileSync(path.join(root, 'outside', 'secret.txt'), 'top secret');
  mkdirSync(path.join(catalogueDir, 'pictures'), { recursive: true });
  writeFileSync(path.join(catalogueDir, 'Shirts.json'), catalogueJson);
  writeFileSync(path.join(catalogueDir, 'pictures', '01.png'), Buffer.from([0x89, 0x50, 0x4e]));
  mkdirSync(path.join(appDir, 'static'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), indexHtml);
  writeFileSync(path.join(appDir, 'static', 'app.js'), 'console.log(1);');
  symlinkSync(path.join(root, 'secret.txt'), path.join(catalogueDir, 'link-out.txt'));
  symlinkSync(path.join(root, 'outside'), path.join(catalogueDir, 'link-dir'));
  symlinkSync(path.join(catalogueDir, 'Shirts.json'), path.join(catalogueDir, 'Linked.json'));

  server = await serveCatalogue({
    folders: [{ dir: appDir, appFallback: true }, { dir: catalogueDir }],
    port: 0,
  });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

test('gives the address it really listens on, not a name that may resolve elsewhere', () => {
  expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
});

test.each([
  ['/Shirts.json', 'application/json', catalogueJson],
  ['/Shirts.json?v=2', 'application/json', catalogueJson],
  // A link that stays inside the folder is served like the file it names.
  ['/Linked.json', 'application/json', catalogueJson],
  ['/pictures/01.png', 'image/png', undefined],
  ['/static/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ['/', 'text/html; charset=utf-8', indexHtml],
  // Client-side routes of the web build get the app itself.
  ['/catalogue', 'text/html; charset=utf-8', indexHtml],
  ['/item/Caf%C3%A9', 'text/html; charset=utf-8', indexHtml],
])('GET %s answers %s', async (target, contentType, body) => {
  const answer = await request(server.port, target);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(contentType);
  expect(answer.headers['access-control-allow-origin']).toBe('*');
  if (body !== undefined) expect(answer.body).toBe(body);
});

test.each(['/missing.json', '/pictures/99.png', '/static/missing.js'])(
  'GET %s answers 404, with CORS so the app can read the status',
  async (target) => {
    const answer = await request(server.port, target);
    expect(answer.status).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  },
);

test('a folder without the app fallback answers 404 for an unknown path', async () => {
  const catalogueOnly = await serveCatalogue({ folders: [{ dir: catalogueDir }], port: 0 });
  try {
    expect((await request(catalogueOnly.port, '/catalogue')).status).toBe(404);
    expect((await request(catalogueOnly.port, '/Shirts.json')).status).toBe(200);
  } finally {
    await catalogueOnly.close();
  }
});

describe('a catalogue whose pictures are beside it', () => {
  const picturesDir = path.join(root, 'with-pictures');
  const picturesOrigin = 'http://localhost:8090';
  const entries = [
    { name_skin: 'Cap', image: `${picturesOrigin}/pictures/01.png`, link: 'https://x.test/1' },
    { name_skin: 'Hat', image: 'https://img.test/02.png', link: 'https://x.test/2' },
    { name_skin: 'Odd', image: `${picturesOrigin}.test/03.png` },
    { name_skin: 'None' },
  ];
  let beside: RunningServer;
  beforeAll(async () => {
    mkdirSync(picturesDir);
    writeFileSync(path.join(picturesDir, 'Shirts.json'), JSON.stringify(entries));
    beside = await serveCatalogue({ folders: [{ dir: picturesDir, picturesOrigin }], port: 0 });
  });
  afterAll(() => beside.close());

  test.each([
    ['its own address', undefined, () => `http://127.0.0.1:${beside.port}`],
    ['the address the emulator knows it by', '10.0.2.2:8090', () => 'http://10.0.2.2:8090'],
    ['an address with a malformed Host', 'x/y@evil', () => `http://127.0.0.1:${beside.port}`],
  ])('names its pictures on %s', async (_, host, origin) => {
    const answer = await request(beside.port, '/Shirts.json', 'GET', host ? { Host: host } : {});
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(answer.body)));
    expect(JSON.parse(answer.body)).toEqual([
      { ...entries[0], image: `${origin()}/pictures/01.png` },
      entries[1],
      entries[2],
      entries[3],
    ]);
  });

  test('has an ETag of what it sends: another for another address, a 304 for the same', async () => {
    const get = (host: string, etag?: string) =>
      request(beside.port, '/Shirts.json', 'GET', {
        Host: host,
        ...(etag && { 'If-None-Match': etag }),
      });
    const own = (await get(`127.0.0.1:${beside.port}`)).headers.etag!;
    expect((await get('10.0.2.2:8090', own)).status).toBe(200);
    expect((await get(`127.0.0.1:${beside.port}`, own)).status).toBe(304);
  });
});

test('a single file is served at its own path and type, whatever its name, before the folders', async () => {
  // Named like the app's own address, without .json: neither takes the other's place.
  const file = path.join(root, 'Shirts');
  writeFileSync(file, '[]');
  const withFile = await serveCatalogue({
    folders: [{ dir: appDir, appFallback: true }],
    files: { '/catalogue.json': { file, contentType: 'application/json' } },
    port: 0,
  });
  try {
    const answer = await request(withFile.port, '/catalogue.json');
    expect(answer).toMatchObject({ status: 200, body: '[]' });
    expect(answer.headers['content-type']).toBe('application/json');
    writeFileSync(file, '[{}]');
    expect((await request(withFile.port, '/catalogue.json')).body).toBe('[{}]');
    expect((await request(withFile.port, '/catalogue')).body).toBe(indexHtml);
  } finally {
    await withFile.close();
  }
});

describe('paths that would leave the served folders', () => {
  test.each([
    ['/../secret.txt', 400],
    ['/pictures/../../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2E%2Fsecret.txt', 400],
    ['/..%2fsecret.txt', 400],
    ['/..\\secret.txt', 400],
    ['/%5c..%5csecret.txt', 400],
    ['/Shirts.json%00.png', 400],
    ['/%E0%A4%A', 400],
    ['http://127.0.0.1/../secret.txt', 400],
    // Absolute paths are looked up inside the folders, where there is no such file.
    [`/${'/' + path.join(root, 'secret.txt')}`, 404],
    [`/${encodeURIComponent(path.join(root, 'secret.txt'))}`, 404],
    // Symbolic links inside the folder that point out of it, to a file and to a folder.
    ['/link-out.txt', 404],
    ['/link-dir/secret.txt', 404],
  ])('%s is refused with %i', async (target, status) => {
    const answer = await request(server.port, target);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('top secret');
  });
});

describe('downloads that the client gives up', () => {
  const bigFile = path.join(catalogueDir, 'big.bin');
  beforeAll(() => writeFileSync(bigFile, Buffer.alloc(2_000_000, 7)));
  afterAll(() => rmSync(bigFile));

  const openHandles = () => readdirSync('/proc/self/fd').length;

  /** Reads the start of the answer, then drops the connection. */
  const abortedDownload = () =>
    new Promise<void>((resolve, reject) => {
      const get = http.get({ host: '127.0.0.1', port: server.port, path: '/big.bin' }, (answer) =>
        answer.once('data', () => {
          get.destroy();
          resolve();
        }),
      );
      get.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ECONNRESET') reject(error);
      });
    });

  /** The handle count once it has come back to `expected`, or as it is after 3 s. */
  async function settledHandles(expected: number): Promise<number> {
    const deadline = Date.now() + 3000;
    while (openHandles() > expected && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return openHandles();
  }

  test('leave no file open', async () => {
    const before = openHandles();
    for (let round = 0; round < 5; round++) {
      await Promise.all(Array.from({ length: 20 }, abortedDownload));
    }
    expect(await settledHandles(before)).toBeLessThanOrEqual(before);
    // The server still answers.
    expect((await request(server.port, '/Shirts.json')).body).toBe(catalogueJson);
  });
});

describe('a file edited while it is sent', () => {
  const editedFile = path.join(catalogueDir, 'edited.bin');
  const SIZE = 2_000_000;

  /** GETs the file, lets the test edit it once the headers are in, then reads on. */
  function getWhileEditing(agent: http.Agent, edit: () => void) {
    return new Promise<{ announced: number; received: number }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: server.port, path: '/edited.bin', agent }, (answer) => {
          answer.pause();
          edit();
          let received = 0;
          answer.on('data', (chunk: Buffer) => (received += chunk.length));
          answer.on('end', () =>
            resolve({ announced: Number(answer.headers['content-length']), received }),
          );
          answer.on('aborted', () => reject(new Error('cut off')));
          answer.on('error', reject);
          answer.resume();
        })
        .on('error', reject);
    });
  }

  let agent: http.Agent;
  beforeEach(() => {
    writeFileSync(editedFile, Buffer.alloc(SIZE, 1));
    // One connection, kept alive, so that what one answer sends too much would garble the next.
    agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  });
  afterEach(() => {
    agent.destroy();
    rmSync(editedFile);
  });

  test('that grows sends no more than it announced, and the connection goes on', async () => {
    const download = await getWhileEditing(agent, () =>
      appendFileSync(editedFile, Buffer.alloc(SIZE, 2)),
    );
    expect(download).toEqual({ announced: SIZE, received: SIZE });
    const next = await new Promise<number>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port: server.port, path: '/Shirts.json', agent }, (answer) =>
          answer.resume().on('end', () => resolve(answer.statusCode ?? 0)),
        )
        .on('error', reject),
    );
    expect(next).toBe(200);
  });

  // Left as it was, the client would wait until the server drops the idle connection, 5 s on.
  test('that shrinks is cut off at once, not left waiting for bytes that never come', async () => {
    await expect(getWhileEditing(agent, () => truncateSync(editedFile, 1000))).rejects.toThrow(
      'cut off',
    );
  }, 3000);
});

describe('names that begin with a dot', () => {
  beforeAll(() => {
    mkdirSync(path.join(catalogueDir, '.git'), { recursive: true });
    writeFileSync(path.join(catalogueDir, '.git', 'config'), '[remote "origin"]');
    writeFileSync(path.join(catalogueDir, '.env'), 'SECRET=1');
    writeFileSync(path.join(appDir, '.env'), 'SECRET=1');
  });

  test.each(['/.env', '/.git/config', '/.git/', '/%2eenv', '/pictures/../.env'])(
    '%s answers 404, as static servers do',
    async (target) => {
      const answer = await request(server.port, target);
      expect([answer.status, answer.body]).toEqual([
        target.includes('..') ? 400 : 404,
        expect.not.stringContaining('SECRET'),
      ]);
      expect(answer.body).not.toContain('remote');
    },
  );

  // The rule holds for the path a link leads to, not just for the path asked for.
  test.each([
    ['a dotfile', '/visible-env'],
    ['a dot folder', '/gitdir/config'],
    ['a file in a dot folder', '/git-config'],
  ])('a link inside the folder to %s answers 404', async (_, target) => {
    symlinkSync('.env', path.join(catalogueDir, 'visible-env'));
    symlinkSync('.git', path.join(catalogueDir, 'gitdir'));
    symlinkSync(path.join('.git', 'config'), path.join(catalogueDir, 'git-config'));
    // Without the app's fallback, which would answer these paths without an extension.
    const catalogueOnly = await serveCatalogue({ folders: [{ dir: catalogueDir }], port: 0 });
    try {
      const answer = await request(catalogueOnly.port, target);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toMatch(/SECRET|remote/);
    } finally {
      await catalogueOnly.close();
      for (const link of ['visible-env', 'gitdir', 'git-config']) {
        rmSync(path.join(catalogueDir, link));
      }
    }
  });
});

describe('a folder beside the served one whose name starts the same', () => {
  beforeAll(() => {
    const sibling = `${catalogueDir}-private`;
    mkdirSync(sibling);
    writeFileSync(path.join(sibling, 'orders.json'), '["private"]');
    symlinkSync(path.join(sibling, 'orders.json'), path.join(catalogueDir, 'orders.json'));
    symlinkSync(sibling, path.join(catalogueDir, 'private'));
  });

  test.each(['/orders.json', '/private/orders.json'])(
    '%s, a link into it, answers 404',
    async (target) => {
      const answer = await request(server.port, target);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('private');
    },
  );
});

test('HEAD answers the headers of GET without a body', async () => {
  const answer = await request(server.port, '/Shirts.json', 'HEAD');
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('application/json');
  expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(catalogueJson)));
  expect(answer.body).toBe('');
});

test.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('%s is not allowed', async (method) => {
  const answer = await request(server.port, '/Shirts.json', method);
  expect(answer.status).toBe(405);
  expect(answer.headers.allow).toBe('GET, HEAD');
});

test('a port in use is a clear error', async () => {
  const inUse = `Port ${server.port} on 127.0.0.1 is already in use: --port N picks another, --port 0 a free one.`;
  const second = serveCatalogue({ folders: [{ dir: catalogueDir }], port: server.port });
  await expect(second).rejects.toThrow(new ServeError(inUse));
  await expect(assertPortFree(server.port)).rejects.toThrow(new ServeError(inUse));
});

test.each([
  ['missing', 'No such folder: '],
  ['secret.txt', 'Not a folder: '],
])('serving %s is a clear error', async (name, message) => {
  const dir = path.join(root, name);
  await expect(serveCatalogue({ folders: [{ dir }], port: 0 })).rejects.toThrow(
    new ServeError(message + dir),
  );
});

test('aborting the signal stops the server and ends kept-alive connections', async () => {
  const controller = new AbortController();
  const stoppable = await serveCatalogue({
    folders: [{ dir: catalogueDir }],
    port: 0,
    signal: controller.signal,
  });
  const agent = new http.Agent({ keepAlive: true });
  const kept = http.get({ host: '127.0.0.1', port: stoppable.port, path: '/Shirts.json', agent });
  const socket = new Promise<net.Socket>((resolve) => kept.once('socket', resolve));
  await new Promise((resolve) => kept.once('response', (r) => r.resume().on('end', resolve)));
  const socketClosed = socket.then((s) => new Promise((resolve) => s.once('close', resolve)));

  controller.abort();
  await socketClosed;
  await expect(request(stoppable.port, '/Shirts.json')).rejects.toThrow(/ECONNREFUSED/);
  agent.destroy();
});

test('a signal aborted before the server listens throws instead', async () => {
  const controller = new AbortController();
  controller.abort();
  await expect(
    serveCatalogue({ folders: [{ dir: catalogueDir }], port: 0, signal: controller.signal }),
  ).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }));
});
