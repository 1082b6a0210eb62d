/**
 * Row 6: the size of a build's JavaScript, raw and gzipped, and the dependencies that make up
 * most of it. Metro writes one `__d(factory, id, deps)` call per module; the module IDs that
 * bench/metro.config.js recorded name the file behind each one.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { WebBuild } from './webBuilds';

export interface DependencySize {
  name: string;
  rawBytes: number;
}

export interface BundleSize {
  label: string;
  rawBytes: number;
  gzipBytes: number;
  /** The five largest packages from node_modules, largest first. */
  largestDependencies: DependencySize[];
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

export async function measureBundle(build: WebBuild): Promise<BundleSize> {
  const scriptsDir = path.join(build.dir, '_expo', 'static', 'js', 'web');
  const scripts = (await readdir(scriptsDir)).filter((file) => file.endsWith('.js'));
  const bundles = await Promise.all(scripts.map((file) => readFile(path.join(scriptsDir, file))));

  const pathById = new Map(Object.entries(build.moduleIds).map(([file, id]) => [id, file]));
  const bytesByPackage = new Map<string, number>();
  for (const bundle of bundles) {
    for (const { id, bytes } of moduleSizes(bundle.toString('utf8'))) {
      const name = packageOf(pathById.get(id) ?? '');
      if (name) bytesByPackage.set(name, (bytesByPackage.get(name) ?? 0) + bytes);
    }
  }
  const largestDependencies = [...bytesByPackage]
    .map(([name, rawBytes]) => ({ name, rawBytes }))
    .sort((a, b) => b.rawBytes - a.rawBytes)
    .slice(0, LARGEST_COUNT);

  return {
    label: build.label,
    rawBytes: bundles.reduce((sum, bundle) => sum + bundle.length, 0),
    gzipBytes: bundles.reduce((sum, bundle) => sum + gzipSync(bundle).length, 0),
    largestDependencies,
  };
}
