/** Runs `run` with the global `name` gone, as on a runtime that lacks it, and puts it back. */
export function withoutGlobal<T>(name: string, run: () => T): T {
  const saved = Object.getOwnPropertyDescriptor(globalThis, name);
  if (!saved) throw new Error(`There is no global ${name} to take away.`);
  delete (globalThis as Record<string, unknown>)[name];
  try {
    return run();
  } finally {
    Object.defineProperty(globalThis, name, saved);
  }
}
