/**
 * `npm run bench`: builds the production web export, serves generated catalogues on 127.0.0.1,
 * measures the rows in headless Chromium (row 1 in this process, row 1h in Hermes), prints one
 * table with the goals, and writes it to docs/performance.md with its chart. No figure here is
 * checked by `npm test`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { QUICK } from './benchScale';
import { BASELINE_DIR, serveFolder, startCatalogueServer, type StaticSite } from './benchSite';
import { hermesBundleSize } from './androidExport';
import { startBrowser, VIEWPORT } from './browserSession';
import { buildAll } from './builds';
import { measureBundle } from './bundleSize';
import { firstCardChart, firstCardSeries } from './chart';
import { appListTarget, appTarget, baselineTarget } from './catalogueView';
import { COLD_LOAD_ENTRIES, measureColdLoad } from './coldLoad';
import { measureDecoding } from './decoding';
import { measureTimeToFirstCard } from './firstCard';
import { goals, goalSection } from './goalVerdicts';
import { measureHermesDecoding } from './hermesDecoding';
import { MEMORY_ENTRIES, measureMemory } from './memory';
import {
  CHART_FILE,
  NOTE_FILE,
  runHeader,
  writePerformanceNote,
  type RunFacts,
} from './performanceNote';
import { resultTable, type BenchResults } from './resultTable';
import { requestsOf } from './scriptLoads';
import { measureScrolling, SCROLLED_CARDS } from './scrolling';
import { measureStartUp } from './startUp';
import { measureSteps, STEP_ENTRIES } from './steps';
import { measureVirtualization } from './virtualization';

const started = Date.now();
const loadAtStart = os.loadavg()[0]!;
const progress = (step: string) =>
  console.error(`[bench ${Math.round((Date.now() - started) / 1000)} s] ${step}`);

/** The catalogues scrolled through: longer than the scroll, and the fling's long one. */
const SCROLLING_ENTRIES = 10_000;
const FLING_ENTRIES = 100_000;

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
    const builds = await buildAll(workDir, catalogue.catalogueUrl, 'web');
    progress('building the Android exports');
    const androidBuilds = await buildAll(workDir, catalogue.catalogueUrl, 'android');
    const androidBundles = await Promise.all(
      [androidBuilds.app, androidBuilds.blank].map((build) =>
        hermesBundleSize(build.label, build.dir),
      ),
    );
    const serve = async (dir: string) => {
      const site = await serveFolder(dir);
      sites.push(site);
      return site.url;
    };
    const [appUrl, blankUrl, floorUrl, baselineUrl] = await Promise.all(
      [builds.app.dir, builds.blank.dir, builds.floor.dir, BASELINE_DIR].map(serve),
    );
    const app = appTarget(builds.app.label, appUrl!);
    const baseline = baselineTarget(baselineUrl!, catalogue.catalogueUrl);
    // The floor takes no query; the app's is passed all the same, so the two are opened alike.
    const floor = appTarget(builds.floor.label, floorUrl!);

    const firstCard = await measureTimeToFirstCard(
      browser,
      catalogue,
      [app, baseline, floor],
      progress,
    );

    progress('row 3: virtualization');
    const virtualization = await measureVirtualization(browser, catalogue, app);

    catalogue.serveEntries(SCROLLING_ENTRIES);
    const allCards = baselineTarget(baselineUrl!, catalogue.catalogueUrl, {
      cards: SCROLLED_CARDS,
    });
    const scrolling = await measureScrolling(browser, [app, allCards], SCROLLING_ENTRIES, progress);
    catalogue.serveEntries(FLING_ENTRIES);
    const windowed = baselineTarget(baselineUrl!, catalogue.catalogueUrl, { windowed: true });
    const fling = await measureScrolling(browser, [app, windowed], FLING_ENTRIES, progress);

    progress('row 5: memory');
    catalogue.serveEntries(MEMORY_ENTRIES);
    const memory = await measureMemory(browser, app, baseline);

    const blank = { label: builds.blank.label, url: blankUrl! };
    const startUp = await measureStartUp(browser, [app, blank, baseline, floor], progress);
    progress('row 6: the scripts loaded before "Start" and after');
    const bundles = [
      await measureBundle(
        builds.app,
        appUrl!,
        await requestsOf(browser, app.url, { untilFirstCard: true }),
      ),
      await measureBundle(
        builds.blank,
        blankUrl!,
        await requestsOf(browser, blank.url, { untilFirstCard: false }),
      ),
      await measureBundle(
        builds.floor,
        floorUrl!,
        await requestsOf(browser, floor.url, { untilFirstCard: true }),
      ),
    ];

    catalogue.serveEntries(STEP_ENTRIES);
    const steps = await measureSteps(browser, [app, baseline, floor], progress);

    catalogue.serveEntries(COLD_LOAD_ENTRIES);
    const coldLoad = await measureColdLoad(
      browser,
      [
        appListTarget(app.label, appUrl!),
        baselineTarget(baselineUrl!, catalogue.catalogueUrl, { autostart: true }),
        appListTarget(floor.label, floorUrl!),
      ],
      progress,
    );

    const results: BenchResults = {
      appLabel: app.label,
      baselineLabel: baseline.label,
      blankLabel: builds.blank.label,
      floorLabel: floor.label,
      viewportHeight: VIEWPORT.height,
      decoding,
      hermesDecoding,
      firstCard,
      virtualization,
      scrolling,
      memory,
      startUp,
      bundles,
      androidBundles,
      steps,
      coldLoad,
      fling,
    };
    const facts: RunFacts = {
      date: new Date(),
      cores: os.availableParallelism(),
      cpu: os.cpus()[0]?.model.trim() ?? 'unknown CPU',
      chromium: browser.version,
      node: process.versions.node,
      durationSeconds: Math.round((Date.now() - started) / 1000),
      loadAtStart,
      loadAtEnd: os.loadavg()[0]!,
    };
    const table = resultTable(results);
    const goalText = goalSection(goals(results), facts);
    console.log(`Run: ${runHeader(facts)}\n\n${table}\n\nGoals:\n\n${goalText}`);
    if (QUICK) {
      progress('a quick run (BENCH_QUICK=1): docs/performance.md left as it is');
      return;
    }

    await writePerformanceNote(
      facts,
      table,
      goalText,
      firstCardChart(firstCardSeries(firstCard, results)),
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
