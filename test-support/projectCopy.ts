import { cp, mkdtemp, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/** The repository these tests belong to. */
export const PROJECT_ROOT = join(__dirname, '..');

// Not copied: installed or generated. node_modules is linked instead.
const LEFT_OUT = new Set(['node_modules', '.git', '.ci', 'android', 'ios', 'dist', '.expo', 'tmp']);

/**
 * A copy of the project in a new temporary folder named after `prefix`, for commands that write
 * into the project (prebuild's android/, npm start's dist/), so the working tree is never written to.
 */
export async function copyProject(prefix: string): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), prefix));
  await cp(PROJECT_ROOT, copy, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(PROJECT_ROOT, source).split(/[/\\]/)[0] ?? ''),
  });
  await symlink(join(PROJECT_ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}
