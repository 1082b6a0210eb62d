/**
 * `npx tsx bench/catalogueCheck.ts`: what `check` costs on a 10,000-entry catalogue with a
 * picture of its own per entry, served on 127.0.0.1, and what the sample and that catalogue weigh
 * raw, with gzip and with brotli. Prints the figures the README's "Hosting for many users" gives.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

import { checkCatalogue } from '../tools/checkCatalogue';
import { startCatalogueServer } from './benchSite';
import { catalogueEntries } from './documents';

const ENTRIES = 10_000;
const RUNS = 3;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function sizes(label: string, body: Buffer) {
  const brotli = (quality: number) =>
    zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality } })
      .length;
  const row = [
    body.length,
    zlib.gzipSync(body, { level: 6 }).length,
    zlib.gzipSync(body, { level: 9 }).length,
    brotli(5),
    brotli(11),
  ];
  console.log(`| ${label} | ${row.map((n) => n.toLocaleString('en')).join(' | ')} |`);
}

async function main() {
  const server = await startCatalogueServer();
  try {
    server.serveEntries(ENTRIES);
    const timings: Record<'with pictures' | 'without pictures', number[]> = {
      'with pictures': [],
      'without pictures': [],
    };
    let requests = 0;
    let checked = 0;
    for (let run = 0; run < RUNS; run++) {
      for (const pictures of [true, false]) {
        const started = performance.now();
        const report = await checkCatalogue(server.catalogueUrl, { pictures });
        timings[pictures ? 'with pictures' : 'without pictures'].push(performance.now() - started);
        if (report.pictures) ({ requests, checked } = report.pictures);
      }
    }
    console.log(
      `check of ${ENTRIES.toLocaleString('en')} entries on 127.0.0.1, median of ${RUNS}:`,
    );
    for (const [label, values] of Object.entries(timings)) {
      console.log(`- ${label}: ${(median(values) / 1000).toFixed(2)} s`);
    }
    console.log(
      `- pictures: ${checked.toLocaleString('en')} checked with ${requests.toLocaleString('en')} requests (+1 for the catalogue)`,
    );

    console.log('\n| document | raw | gzip -6 | gzip -9 | brotli 5 | brotli 11 |');
    console.log('| --- | --- | --- | --- | --- | --- |');
    sizes(
      'the sample (24 entries)',
      readFileSync(path.join(__dirname, '..', 'sample-catalogue', 'Shirts.json')),
    );
    const big = catalogueEntries(ENTRIES, 'https://files.example.org/shirts/pictures');
    sizes(`${ENTRIES.toLocaleString('en')} entries, one line`, Buffer.from(JSON.stringify(big)));
    sizes(
      `${ENTRIES.toLocaleString('en')} entries, indented`,
      Buffer.from(`${JSON.stringify(big, null, 2)}\n`),
    );
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
