import { logger } from './logger';

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const printed = () => consoleError.mock.calls.map((call) => call.join(' '));

test('a failure is printed to the console with what the app was doing', () => {
  const failure = new Error('connect ECONNREFUSED');

  logger.error(failure, 'Catalogue request');

  expect(printed()).toEqual([
    expect.stringMatching(/^Catalogue request failed: Error: connect ECONNREFUSED\n\s+at /),
  ]);
});

test.each([
  [
    'an error without a stack',
    Object.assign(new TypeError('Invalid URL'), { stack: undefined }),
    'TypeError: Invalid URL',
  ],
  ['a value that is not an error', 'no fill', 'no fill'],
])('%s is printed as %j', (_, failure, text) => {
  logger.error(failure, 'Launch');

  expect(printed()).toEqual([`Launch failed: ${text}`]);
});

test('the cause of an error is printed after it', () => {
  const cause = Object.assign(new TypeError('Invalid URL'), { stack: undefined });
  const failure = Object.assign(new Error('Could not launch!', { cause }), { stack: undefined });

  logger.error(failure, 'Get Mod dialog');

  expect(printed()).toEqual([
    'Get Mod dialog failed: Error: Could not launch!\nCaused by: TypeError: Invalid URL',
  ]);
});
