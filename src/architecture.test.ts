import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

/**
 * docs/architecture.md is the newcomer's map: every path it gives must be in the tree, every code
 * name it gives must be in the code, so that a move or a rename that forgets the map fails here.
 */
const ROOT = join(__dirname, '..');
const MAP = 'docs/architecture.md';
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/** Installed or generated (as .gitignore has them): the map names none of it. */
const NOT_THE_TREE = new Set([
  'node_modules',
  '.git',
  '.expo',
  '.ci',
  'dist',
  'android',
  'ios',
  'tmp',
  'test-results',
]);

function filesUnder(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return NOT_THE_TREE.has(entry.name) ? [] : filesUnder(path);
    return [path];
  });
}

const TREE = filesUnder('');
/** Where code names live: the code and its configuration, not the docs that name them. */
const CODE_FOLDERS = ['src/', 'tools/', 'bench/', 'test-support/', 'e2e/', 'config/', '__mocks__/'];
const THIS_FILE = relative(ROOT, __filename);
const CODE = TREE.filter(
  (file) =>
    /\.(ts|tsx|js|json|html)$/.test(file) &&
    file !== THIS_FILE &&
    file !== 'package-lock.json' &&
    (!file.includes('/') || CODE_FOLDERS.some((folder) => file.startsWith(folder))),
)
  .map(read)
  .join('\n');

/** The map's text outside its fenced blocks (the one there is the import diagram). */
const prose = read(MAP).replace(/^```[\s\S]*?^```$/gm, '');
/** What the first group of `pattern` takes at each match in `text`. */
const captured = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].flatMap((match) => match[1] ?? []);
const spans = [...new Set(captured(prose, /`([^`\n]+)`/g))];

/**
 * Spans that are neither paths nor code names, each with why it is not looked up. Each must still
 * be on the map, so that this list cannot outlive what it excuses.
 */
const NOT_LOOKED_UP: Record<string, string> = {
  '/catalogue/item/N': 'a web address of the app, with N standing for an index',
  '<dialog>': 'an HTML element, as the browser has it',
  '<html>': 'an HTML element, as the browser has it',
  '?ads=': 'a query string of the web ad simulator, read by name through URLSearchParams',
  '?consent=': 'a query string of the web ad simulator, read by name through URLSearchParams',
  'npx jest path/to/file': 'a command with a placeholder',
};

const isPackage = (span: string) => /^@[\w-]+\/[\w.-]+$/.test(span);
const isScript = (span: string) => /^npm (run [\w:-]+|start|test)$/.test(span);
const isSuffix = (span: string) => /^\.[\w.()]+$/.test(span);
/** An ESLint rule (`import/no-restricted-paths`) is written like a path: it is one if the config sets it. */
const lintConfig = read('eslint.config.js');
const isLintRule = (span: string) => lintConfig.includes(`'${span}'`);
const isPath = (span: string) =>
  !/\s/.test(span) && (span.includes('/') || /\.(ts|tsx|js|json|html|md|png)$/.test(span));
/** `Looks.getTodos`, `showModal()`, `spacing.xxs`: names, with their parts looked up each. */
const isName = (span: string) => /^[A-Za-z_$][\w$]*(\.[\w$]+)*(\(\))?$/.test(span);

const kinds = {
  packages: spans.filter(isPackage),
  scripts: spans.filter(isScript),
  suffixes: spans.filter(isSuffix),
  lintRules: spans.filter(isLintRule),
  paths: spans.filter(
    (span) =>
      !(span in NOT_LOOKED_UP) &&
      !isPackage(span) &&
      !isSuffix(span) &&
      !isLintRule(span) &&
      isPath(span),
  ),
  names: spans.filter((span) => !isPath(span) && !isSuffix(span) && isName(span)),
};
const classified = new Set(Object.values(kinds).flat());
/** Whatever else is in backticks, as `headerShown: false` or `node:`: found as written. */
const literals = spans.filter((span) => !classified.has(span) && !(span in NOT_LOOKED_UP));

/** A path as the map writes it: a file, a folder (`tools/`), a module without its extension, a glob. */
const isFile = (path: string) => TREE.includes(path);

function inTree(path: string): boolean {
  if (path.includes('*')) {
    const pattern = path
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replace(/\*\*\//g, '(.+/)?')
      .replace(/\*/g, '[^/]*');
    return TREE.some((file) => new RegExp(`^${pattern}$`).test(file));
  }
  // A bare file name (`appTestHarness.tsx`) is named in a sentence that says where it is.
  if (!path.replace(/\/$/, '').includes('/')) {
    return existsSync(join(ROOT, path)) || TREE.some((file) => basename(file) === path);
  }
  return ['', '.ts', '.tsx', '.js'].some((extension) => existsSync(join(ROOT, path + extension)));
}

const inText = (text: string) => (name: string) =>
  name
    .replace(/\(\)$/, '')
    .split('.')
    .every((part) => new RegExp(`(?<![\\w$])${part.replace(/\$/g, '\\$')}(?![\\w$])`).test(text));
const inCode = inText(CODE);

/** The table of the app's own names: each row's names, and the files it says they are in. */
const namesTable = prose
  .slice(prose.indexOf("## The app's own names"))
  .split('\n')
  .filter((line) => line.startsWith('| `'))
  .map((line) => {
    const [names = '', , where = ''] = line.slice(1, -1).split('|');
    return {
      names: captured(names, /`([^`]+)`/g),
      files: captured(where, /`([^`]+\/[^`]+)`/g).flatMap((path) =>
        ['', '.ts', '.tsx', '.js'].map((extension) => path + extension).filter(isFile),
      ),
    };
  });

const manifest = JSON.parse(read('package.json')) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

describe(`every path and name that ${MAP} gives is in the tree`, () => {
  test('the map names paths and names at all', () => {
    expect(kinds.paths.length).toBeGreaterThan(50);
    expect(kinds.names.length).toBeGreaterThan(50);
  });

  test('paths', () => {
    expect(kinds.paths.filter((path) => !inTree(path))).toEqual([]);
  });

  test('file suffixes', () => {
    const missing = kinds.suffixes.filter((suffix) => {
      const pattern = new RegExp(`${suffix.replace(/\./g, '\\.').replace(/\((\w)\)/g, '$1?')}$`);
      return !TREE.some((file) => pattern.test(file));
    });
    expect(missing).toEqual([]);
  });

  test('code names', () => {
    expect(kinds.names.filter((name) => !inCode(name))).toEqual([]);
  });

  test("the app's own names, each in the file the table gives", () => {
    expect(namesTable.length).toBeGreaterThan(10);
    const misplaced = namesTable.flatMap(({ names, files }) => {
      // A module goes by its file's name, as `GetgrtBloxLink` does.
      const text = files.map((file) => `${basename(file).replace(/\..*$/, '')}\n${read(file)}`);
      return names
        .filter((name) => !inText(text.join('\n'))(name))
        .map((name) => ({ name, files }));
    });
    expect(misplaced).toEqual([]);
  });

  /** The backticked names of the map's bullet that starts with `title`, as file names. */
  const namedUnder = (title: string) => {
    const bullet = prose.slice(prose.indexOf(`**${title}.**`)).split('\n- ')[0] ?? '';
    return new Set(captured(bullet, /`([^`]+)`/g).map((span) => basename(span)));
  };

  test('the platform siblings, every pair of them', () => {
    const named = namedUnder('Platform siblings');
    const pairs = TREE.filter((file) => /^src\/.*\.web\.tsx?$/.test(file)).map((file) =>
      basename(file).replace(/\.web\.tsx?$/, ''),
    );
    expect(pairs.length).toBeGreaterThan(10);
    expect(pairs.filter((base) => !named.has(base))).toEqual([]);
  });

  test('test-support/, every file of it', () => {
    const named = namedUnder('Test support');
    const files = TREE.filter((file) => file.startsWith('test-support/')).map((file) =>
      basename(file),
    );
    expect(files.length).toBeGreaterThan(10);
    expect(files.filter((file) => !named.has(file))).toEqual([]);
  });

  test('other code, as written', () => {
    expect(literals.filter((literal) => !CODE.includes(literal))).toEqual([]);
  });

  test('npm scripts', () => {
    const scriptOf = (command: string) => command.replace(/^npm (run )?/, '');
    expect(kinds.scripts.filter((command) => !(scriptOf(command) in manifest.scripts))).toEqual([]);
  });

  test('packages', () => {
    const declared = { ...manifest.dependencies, ...manifest.devDependencies };
    expect(kinds.packages.filter((name) => !(name in declared))).toEqual([]);
  });

  test('the links to other pages', () => {
    const targets = captured(prose, /\]\((?!\w+:)([^)#]+)(#[^)]*)?\)/g);
    expect(targets.length).toBeGreaterThan(0);
    expect(targets.filter((target) => !existsSync(join(ROOT, 'docs', target)))).toEqual([]);
  });

  test('what is not looked up is still on the map', () => {
    expect(Object.keys(NOT_LOOKED_UP).filter((span) => !spans.includes(span))).toEqual([]);
  });
});
