/** The address the browser tests' build asks for its catalogue; each test routes it to a server of its own. */
export const CATALOGUE_PLACEHOLDER = 'http://127.0.0.1:9/Shirts.json';

/** Where the global setup wrote the web export that the browser tests load. */
export function webBuildDir(): string {
  const dir = process.env.E2E_WEB_BUILD;
  if (!dir)
    throw new Error('E2E_WEB_BUILD is not set: run the browser tests with e2e/jest.config.js.');
  return dir;
}
