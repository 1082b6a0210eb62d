// @ts-check
/**
 * Metro config of the benchmark's builds, handed to `expo export` through
 * EXPO_OVERRIDE_METRO_CONFIG. It is the app's own (../metro.config.js), so the bundle is the production one, plus
 * two things that only the benchmark asks for through the environment:
 * - BENCH_MODULE_IDS_FILE: a file to write `{ [path]: moduleId }` to when the export ends, so the
 *   bundle can be split by dependency (production bundles name their modules by number only);
 * - BENCH_REPLACE: JSON `{ module, by }` (absolute paths); every import of `module` gets `by`
 *   instead, which builds a variant of the app without touching its sources.
 */
const { writeFileSync } = require('node:fs');
const config = require('../metro.config.js');

const moduleIdsFile = process.env.BENCH_MODULE_IDS_FILE;
if (moduleIdsFile) {
  const createIdFactory = config.serializer.createModuleIdFactory;
  /** @type {Record<string, number | string>} */
  const moduleIds = {};
  config.serializer.createModuleIdFactory = () => {
    const createId = createIdFactory();
    return (modulePath, ...rest) => {
      const id = createId(modulePath, ...rest);
      moduleIds[modulePath] = id;
      return id;
    };
  };
  process.once('exit', () => writeFileSync(moduleIdsFile, JSON.stringify(moduleIds)));
}

if (process.env.BENCH_REPLACE) {
  /** @type {{ module: string, by: string }} */
  const replace = JSON.parse(process.env.BENCH_REPLACE);
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = resolveDefault
      ? resolveDefault(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === replace.module
      ? { type: 'sourceFile', filePath: replace.by }
      : resolution;
  };
}

module.exports = config;
