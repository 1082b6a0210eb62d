/**
 * Row 6: the size of a build's JavaScript, raw and gzipped, split by when the page asks for each
 * script (before "Start" is painted, later, never), and the dependencies that make up most of it.
 * Metro writes one `__d(factory, id, deps)` call per module; the module IDs that
 * bench/metro.config.js recorded name the file behind each one.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Build } from './builds';

export interface DependencySize {
  name: string;
  rawBytes: number;
}

/** Some of a build's script files, with their sizes summed file by file. */
export interface ScriptGroup {
  /** Paths inside the export, with `/` between folders. */
  files: string[];
  rawBytes: number;
  gzipBytes: number;
  /** The five largest packages from node_modules in these files, largest first. */
  largestDependencies: DependencySize[];
}

export interface BundleSize {
  label: string;
  /** Requested by the page before "Start" was painted: what start-up waits for. */
  beforeStart: ScriptGroup;
  /** Requested after that, by the time the first card shows. */
  afterStart: ScriptGroup;
  /** In the export, never requested on the way to the first card. */
  never: ScriptGroup;
}

/** A request the page made, as Resource Timing lists it. */
export interface ResourceRequest {
  url: string;
  /** When it started, on the page's clock. */
  startTime: number;
}

/** What a page requested on its way to the first card, and when it painted "Start". */
export interface PageRequests {
  requests: ResourceRequest[];
  startPaintedAt: number;
}

export interface ScriptsByLoad {
  beforeStart: string[];
  afterStart: string[];
  never: string[];
}

const LARGEST_COUNT = 5;

/** The package a module comes from, or undefined for the project's own files. */
export function packageOf(modulePath: string): string | undefined {
  const inPackages = modulePath.split(/[/\\]node_modules[/\\]/);
  if (inPackages.length < 2) return undefined;
  const [scopeOrName, name] = inPackages.at(-1)!.split(/[/\\]/);
  return scopeOrName!.startsWith('@') ? `${scopeOrName}/${name}` : scopeOrName;
}

/** Each module definition of a production bundle with its size: `{ id, bytes }`. */
export function moduleSizes(bundle: string): { id: number; bytes: number }[] {
  return bundle
    .split(/^(?=__d\(|__r\()/m)
    .map((segment) => {
      const id = /\},(\d+),\[[\d,]*\]\);?\s*$/.exec(segment)?.[1];
      return id === undefined ? undefined : { id: Number(id), bytes: Buffer.byteLength(segment) };
    })
    .filter((module) => module !== undefined);
}

/** Every script file of the export in `dir`, as paths inside it with `/` between folders. */
export async function scriptFiles(dir: string): Promise<string[]> {
  const files = await readdir(dir, { recursive: true });
  return files
    .filter((file) => file.endsWith('.js'))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

/**
 * The export's scripts (`files`, served at `siteUrl`) split by the first request for each:
 * started before "Start" was painted, after it, or none. Other resources (pictures, the catalogue)
 * are left out; a script the export does not hold means the export is not what was served.
 */
export function scriptsByLoad(
  files: readonly string[],
  siteUrl: string,
  { requests, startPaintedAt }: PageRequests,
): ScriptsByLoad {
  const site = new URL(siteUrl);
  const firstRequest = new Map<string, number>();
  for (const request of requests) {
    const url = new URL(request.url);
    if (!url.pathname.endsWith('.js')) continue;
    const file = decodeURIComponent(url.pathname).slice(1);
    if (url.origin !== site.origin || !files.includes(file)) {
      throw new Error(`The page loaded ${request.url}, which is not a script of the export.`);
    }
    firstRequest.set(file, Math.min(request.startTime, firstRequest.get(file) ?? Infinity));
  }
  const split: ScriptsByLoad = { beforeStart: [], afterStart: [], never: [] };
  for (const file of files) {
    const requested = firstRequest.get(file);
    const group =
      requested === undefined
        ? 'never'
        : requested <= startPaintedAt
          ? 'beforeStart'
          : 'afterStart';
    split[group].push(file);
  }
  return split;
}

/** The sizes of `files` in the export `dir`, and their largest dependencies. */
export async function scriptGroup(
  dir: string,
  files: readonly string[],
  moduleIds: Readonly<Record<string, number>>,
): Promise<ScriptGroup> {
  const scripts = await Promise.all(files.map((file) => readFile(path.join(dir, file))));
  const pathById = new Map(Object.entries(moduleIds).map(([file, id]) => [id, file]));
  const bytesByPackage = new Map<string, number>();
  for (const script of scripts) {
    for (const { id, bytes } of moduleSizes(script.toString('utf8'))) {
      const name = packageOf(pathById.get(id) ?? '');
      if (name) bytesByPackage.set(name, (bytesByPackage.get(name) ?? 0) + bytes);
    }
  }
  const largestDependencies = [...bytesByPackage]
    .map(([name, rawBytes]) => ({ name, rawBytes }))
    .sort((a, b) => b.rawBytes - a.rawBytes)
    .slice(0, LARGEST_COUNT);
  return {
    files: [...files],
    rawBytes: scripts.reduce((sum, script) => sum + script.length, 0),
    gzipBytes: scripts.reduce((sum, script) => sum + gzipSync(script).length, 0),
    largestDependencies,
  };
}

/** The build's scripts, split by what the page requested on its way to the first card. */
export async function measureBundle(
  build: Build,
  siteUrl: string,
  requests: PageRequests,
): Promise<BundleSize> {
  const split = scriptsByLoad(await scriptFiles(build.dir), siteUrl, requests);
  const group = (files: readonly string[]) => scriptGroup(build.dir, files, build.moduleIds);
  return {
    label: build.label,
    beforeStart: await group(split.beforeStart),
    afterStart: await group(split.afterStart),
    never: await group(split.never),
  };
}
