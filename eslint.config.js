const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'bench/baseline/*', 'bench/browser/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      // A promise nobody waits for would lose its failure: it must be logged (src/platform/logger.ts).
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Browser tests are the only users of e2e/: what they share lives in test-support/.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['e2e/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [{ target: './', from: './e2e' }] }],
    },
  },
  {
    // Imports point one way: frames → screens → ui, ads, catalogue → platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform', from: './src', except: ['./platform'] },
            {
              target: './src/ads',
              from: ['./src/frames', './src/screens', './src/ui', './src/catalogue'],
            },
            {
              target: './src/catalogue',
              from: ['./src/frames', './src/screens', './src/ui', './src/ads'],
            },
            { target: './src/ui', from: ['./src/frames', './src/screens'] },
            { target: './src/screens', from: './src/frames' },
            { target: './src', from: ['./test-support', './e2e'] },
          ],
        },
      ],
    },
  },
  {
    // In the app a bare `void` would drop a failure: every one goes to the logger.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
]);
