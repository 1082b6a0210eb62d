import { createPressGuard } from './pressGuard';

test('ignores presses while the first press’s action is pending, then takes presses again', async () => {
  const guard = createPressGuard();
  let finish: () => void = () => {};
  const actions: string[] = [];

  const first = guard(
    () =>
      new Promise<void>((resolve) => {
        actions.push('first');
        finish = resolve;
      }),
  );
  await guard(async () => void actions.push('while pending'));
  finish();
  await first;
  await guard(async () => void actions.push('after'));

  expect(actions).toEqual(['first', 'after']);
});

test('passes a failed action’s error on and takes the next press', async () => {
  const guard = createPressGuard();
  const failure = new Error('the SDK is gone');
  const action = jest.fn(async () => {});

  await expect(guard(() => Promise.reject(failure))).rejects.toBe(failure);
  await guard(action);

  expect(action).toHaveBeenCalledTimes(1);
});
