import { act, renderHook } from '@testing-library/react-native';

import { useStatusMessage } from './statusMessage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Step = ['announce', string] | ['withdraw', string] | ['wait', number];

/** Runs `steps` on one live region and hands back its text after each step. */
async function run(steps: Step[]): Promise<string[]> {
  const { result } = await renderHook(() => useStatusMessage());
  const withdrawals = new Map<string, () => void>();
  const seen: string[] = [];
  for (const [kind, value] of steps) {
    await act(async () => {
      if (kind === 'announce') withdrawals.set(value, result.current[1](value));
      else if (kind === 'withdraw') withdrawals.get(value)!();
      else jest.advanceTimersByTime(value);
    });
    seen.push(result.current[0]);
  }
  return seen;
}

test.each<[string, Step[], string[]]>([
  [
    'a message comes after a moment, and is taken away after a while',
    [
      ['announce', 'Loading'],
      ['wait', 100],
      ['wait', 5000],
    ],
    ['', 'Loading', ''],
  ],
  [
    'a message withdrawn before it was said is never said',
    [
      ['announce', 'Loading'],
      ['withdraw', 'Loading'],
      ['wait', 100],
      ['wait', 6000],
    ],
    ['', '', '', ''],
  ],
  [
    'a message withdrawn once said is taken away at once',
    [
      ['announce', '3 items'],
      ['wait', 100],
      ['withdraw', '3 items'],
    ],
    ['', '3 items', ''],
  ],
  [
    'withdrawing an older message leaves the newer one',
    [
      ['announce', 'Loading'],
      ['announce', '3 items'],
      ['withdraw', 'Loading'],
      ['wait', 100],
    ],
    ['', '', '', '3 items'],
  ],
])('%s', async (_case, steps, texts) => {
  expect(await run(steps)).toEqual(texts);
});
