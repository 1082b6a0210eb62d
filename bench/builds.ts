/**
 * The production web exports a run measures: the app as it is, a blank Expo page and the floor
 * (the app's road drawn by the framework alone); and the Android exports of the first two (for
 * the size of their Hermes bytecode). The web ones are made by the project's own build, all with
 * the app's Metro config; bench/metro.config.js only adds what is described there.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { buildWeb } from '../tools/buildWeb';
import { exportAndroid } from './androidExport';

const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface Build {
  /** What the build shows in the table. */
  label: string;
  dir: string;
  /** `{ [absolute path]: module ID }` of every module in the bundle. */
  moduleIds: Readonly<Record<string, number>>;
}

/** Every import of `module` gets `by` instead (see bench/metro.config.js). */
interface Replacement {
  module: string;
  by: string;
}

interface BuildPlan {
  label: string;
  name: string;
  replace?: Replacement;
}

const fromProject = (file: string) => path.join(PROJECT_ROOT, file);

const PLANS = {
  app: { label: 'app', name: 'app' },
  blank: {
    label: 'blank Expo page',
    name: 'blank',
    replace: {
      module: fromProject('src/frames/main.tsx'),
      by: fromProject('bench/variants/blankApp.tsx'),
    },
  },
  floor: {
    label: 'floor',
    name: 'floor',
    replace: {
      module: fromProject('src/frames/main.tsx'),
      by: fromProject('bench/variants/floorApp.tsx'),
    },
  },
} satisfies Record<string, BuildPlan>;

type PlanName = keyof typeof PLANS;

type Platform = 'web' | 'android';

/** The floor is timed in the browser only, so it has no Android build. */
const PLANS_BY_PLATFORM = {
  web: ['app', 'blank', 'floor'],
  android: ['app', 'blank'],
} as const satisfies Record<Platform, readonly PlanName[]>;

export type Builds<P extends Platform> = Record<(typeof PLANS_BY_PLATFORM)[P][number], Build>;

async function build(
  plan: BuildPlan,
  platform: Platform,
  workDir: string,
  catalogueUrl: string,
): Promise<Build> {
  const name = `${plan.name}-${platform}`;
  const dir = path.join(workDir, name);
  const moduleIdsFile = path.join(workDir, `${name}-modules.json`);
  const env = {
    ...process.env,
    CATALOGUE_URL: catalogueUrl,
    EXPO_OVERRIDE_METRO_CONFIG: path.join(__dirname, 'metro.config.js'),
    BENCH_MODULE_IDS_FILE: moduleIdsFile,
    ...(plan.replace && { BENCH_REPLACE: JSON.stringify(plan.replace) }),
  };
  if (platform === 'web') await buildWeb({ outputDir: dir, env });
  else await exportAndroid(dir, env);
  const moduleIds = JSON.parse(await readFile(moduleIdsFile, 'utf8')) as Record<string, number>;
  // A module the app no longer imports would silently leave the app as it is.
  if (plan.replace && !(plan.replace.by in moduleIds)) {
    throw new Error(
      `The ${plan.label} build does not contain ${plan.replace.by}: ` +
        `nothing in the app imports ${plan.replace.module} any more.`,
    );
  }
  return { label: plan.label, dir, moduleIds };
}

/** Builds one after another, so that no build slows the machine more than one build does. */
export async function buildAll<P extends Platform>(
  workDir: string,
  catalogueUrl: string,
  platform: P,
): Promise<Builds<P>> {
  const builds: Partial<Record<PlanName, Build>> = {};
  for (const name of PLANS_BY_PLATFORM[platform]) {
    builds[name] = await build(PLANS[name], platform, workDir, catalogueUrl);
  }
  return builds as Builds<P>;
}
