/**
 * `npm run bench`: builds the production web export, serves generated catalogues on 127.0.0.1,
 * measures the rows in headless Chromium (row 1 in this process, row 1h in Hermes), prints one
 * table with the goals, and writes it to docs/performance.md with its chart. No figure here is
 * checked by `npm test`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { BASELINE_DIR, serveFolder, startCatalogueServer, type StaticSite } from './benchSite';
import { startBrowser, VIEWPORT } from './browserSession';
import { measureBundle } from './bundleSize';
import { firstCardChart, firstCardSeries } from './chart';
import { appTarget, baselineTarget } from './catalogueView';
import { measureDecoding } from './decoding';
import { measureTimeToFirstCard } from './firstCard';
import { measureHermesDecoding } from './hermesDecoding';
import { MEMORY_ENTRIES, measureMemory } from './memory';
import { CHART_FILE, NOTE_FILE, writePerformanceNote } from './performanceNote';
import { goalLines, goals, resultTable, type BenchResults } from './report';
import { measureScrolling, SCROLLED_CARDS } from './scrolling';
import { measureStartUp } from './startUp';
import { measureVirtualization } from './virtualization';
import { buildAll } from './webBuilds';

const started = Date.now();
const loadAverage = os.loadavg()[0]!;
const progress = (step: string) =>
  console.error(`[bench ${Math.round((Date.now() - started) / 1000)} s] ${step}`);

/** The catalogue shown while scrolling: longer than the scroll. */
const SCROLLING_ENTRIES = 10_000;

async function bench() {
  progress('row 1: decoding in Node');
  const decoding = measureDecoding();
  progress('row 1h: decoding on Hermes');
  const hermesDecoding = await measureHermesDecoding();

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
    const [appUrl, blankUrl, baselineUrl] = await Promise.all(
      [builds.app.dir, builds.blank.dir, BASELINE_DIR].map(serve),
    );
    const app = appTarget(builds.app.label, appUrl!);
    const baseline = baselineTarget(baselineUrl!, catalogue.catalogueUrl);

    const firstCard = await measureTimeToFirstCard(browser, catalogue, [app, baseline], progress);

    progress('row 3: virtualization');
    const virtualization = await measureVirtualization(browser, catalogue, app);

    catalogue.serveEntries(SCROLLING_ENTRIES);
    const allCards = baselineTarget(baselineUrl!, catalogue.catalogueUrl, SCROLLED_CARDS);
    const scrolling = await measureScrolling(browser, [app, allCards], progress);

    progress('row 5: memory');
    catalogue.serveEntries(MEMORY_ENTRIES);
    const memory = await measureMemory(browser, app, baseline);

    progress('row 6: start-up and bundle size');
    const blank = { label: builds.blank.label, url: blankUrl! };
    const startUp = await measureStartUp(browser, [app, blank]);
    const bundles = await Promise.all([builds.app, builds.blank].map(measureBundle));

    const results: BenchResults = {
      appLabel: app.label,
      baselineLabel: baseline.label,
      blankLabel: builds.blank.label,
      viewportHeight: VIEWPORT.height,
      decoding,
      hermesDecoding,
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
        loadAverage,
      },
      table,
      goalText,
      firstCardChart(firstCardSeries(firstCard, app.label, baseline.label)),
    );
    progress(
      `wrote ${[NOTE_FILE, CHART_FILE].map((file) => path.relative(process.cwd(), file)).join(' and ')}`,
    );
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
