/** A catalogue saved by Windows Notepad as "ANSI" reads the same however check is pointed at it. */
import path from 'node:path';

import { fixtureFolder } from '../test-support/checkFixtures';
import { checkCatalogue } from './checkCatalogue';
import { type RunningServer, serveCatalogue } from './serveCatalogue';

const fixtures = fixtureFolder('windows-1252-');
// “Quoted” – €5 in windows-1252: every one of these bytes is invalid UTF-8.
const ansi = Buffer.concat([
  Buffer.from('[{"name_skin":"'),
  Buffer.from([0x93, 0x51, 0x94, 0x20, 0x96, 0x20, 0x80, 0x35]),
  Buffer.from('","image":"https://img.test/q.png","link":"https://shop.test/q"}]'),
]);
const file = fixtures.write('Shirts.json', ansi);

let folder: RunningServer;
let single: RunningServer;
beforeAll(async () => {
  folder = await serveCatalogue({ folders: [{ dir: path.dirname(file) }], port: 0 });
  // How npm start -- --catalogue FILE serves the file.
  single = await serveCatalogue({
    folders: [],
    files: { '/catalogue.json': { file, contentType: 'application/json' } },
    port: 0,
  });
});
afterAll(async () => {
  await folder.close();
  await single.close();
});

test.each([
  ['check FILE', () => file],
  ['serve DIR', () => `${folder.url}Shirts.json`],
  ['start --catalogue FILE', () => `${single.url}catalogue.json`],
])('%s: windows-1252, the names as written', async (_, source) => {
  const report = await checkCatalogue(source());
  expect(report).toMatchObject({
    shows: true,
    charset: { decoding: 'windows-1252', reason: 'no charset, not UTF-8' },
    names: ['“Q” – €5'],
  });
});
