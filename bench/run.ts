/**
 * `npm run bench`: builds the production web export, serves generated catalogues on 127.0.0.1,
 * measures the six rows in headless Chromium (row 1 in this process), prints one table with the
 * goals, and writes it to docs/performance.md. No figure here is checked by `npm test`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { BASELINE_DIR, serveFolder, startCatalogueServer, type StaticSite } from './benchSite';
import { startBrowser, VIEWPORT } from './browserSession';
import { measureBundle } from './bundleSize';
import { appTarget, baselineTarget } from './catalogueView';
import { measureDecoding } from './decoding';
import { FIRST_CARD_ENTRIES, measureTimeToFirstCard } from './firstCard';
import { MEMORY_ENTRIES, measureMemory } from './memory';
import { writePerformanceNote, NOTE_FILE } from './performanceNote';
import { goalLines, goals, resultTable, type BenchResults } from './report';
import { measureScrolling, SCROLLED_CARDS } from './scrolling';
import { measureStartUp } from './startUp';
import { measureVirtualization } from './virtualization';
import { buildAll } from './webBuilds';

const started = Date.now();
const progress = (step: string) =>
  console.error(`[bench ${Math.round((Date.now() - started) / 1000)} s] ${step}`);

async function bench() {
  progress('row 1: decoding');
  const decoding = measureDecoding();

  const workDir = await mkdtemp(path.join(os.tmpdir(), 'bench-'));
  const catalogue = await startCatalogueServer();
  const sites: StaticSite[] = [];
  const browser = await startBrowser().catch(async (error: unknown) => {
    await catalogue.close();
    throw error;
  });
  try {
    progress('building the web exports');
    const builds = await buildAll(workDir, catalogue.catalogueUrl);
    const serve = async (dir: string) => {
      const site = await serveFolder(dir);
      sites.push(site);
      return site.url;
    };
    const [appUrl, otherListUrl, blankUrl, baselineUrl] = await Promise.all(
      [builds.app.dir, builds.otherList.dir, builds.blank.dir, BASELINE_DIR].map(serve),
    );
    const lists = [
      appTarget(builds.app.label, appUrl!),
      appTarget(builds.otherList.label, otherListUrl!),
    ];
    const baseline = baselineTarget(baselineUrl!, catalogue.catalogueUrl);

    progress('row 2: time to first card');
    catalogue.serveEntries(FIRST_CARD_ENTRIES);
    const firstCard = await measureTimeToFirstCard(browser, [...lists, baseline]);

    progress('row 3: virtualization');
    const virtualization = await measureVirtualization(browser, catalogue, lists);

    progress('row 4: scrolling');
    catalogue.serveEntries(FIRST_CARD_ENTRIES);
    const allCards = baselineTarget(baselineUrl!, catalogue.catalogueUrl, SCROLLED_CARDS);
    const scrolling = await measureScrolling(browser, [...lists, allCards]);

    progress('row 5: memory');
    catalogue.serveEntries(MEMORY_ENTRIES);
    const memory = await measureMemory(browser, lists, baseline);

    progress('row 6: start-up and bundle size');
    const blank = { label: builds.blank.label, url: blankUrl! };
    const startUp = await measureStartUp(browser, [...lists, blank]);
    const bundles = await Promise.all(
      [builds.app, builds.otherList, builds.blank].map(measureBundle),
    );

    const results: BenchResults = {
      lists: lists.map((target) => target.label),
      baselineLabel: baseline.label,
      blankLabel: builds.blank.label,
      viewportHeight: VIEWPORT.height,
      decoding,
      firstCard,
      virtualization,
      scrolling,
      memory,
      startUp,
      bundles,
    };
    const table = resultTable(results);
    const goalText = goalLines(goals(results));
    console.log(`${table}\n\nGoals:\n${goalText}`);

    await writePerformanceNote(
      {
        date: new Date(),
        cores: os.availableParallelism(),
        cpu: os.cpus()[0]?.model.trim() ?? 'unknown CPU',
        chromium: browser.version,
        node: process.versions.node,
        durationSeconds: Math.round((Date.now() - started) / 1000),
      },
      table,
      goalText,
    );
    progress(`wrote ${path.relative(process.cwd(), NOTE_FILE)}`);
  } finally {
    await browser.close();
    await Promise.all([catalogue.close(), ...sites.map((site) => site.close())]);
    await rm(workDir, { recursive: true, force: true });
  }
}

bench().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
