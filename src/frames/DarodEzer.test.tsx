import { fireEvent, screen } from '@testing-library/react-native';

import * as paint from '../platform/afterNextPaint';
import { texts } from '../ui/texts';
import { renderApp, mockCatalogue } from '../../test-support/appTestHarness';

// The first render of this file's app: the navigator's code has not been run before it.
test('"Start" pressed on the notice drawn before the navigator is not lost: the catalogue opens', async () => {
  const httpGet = mockCatalogue([
    { name_skin: 'Red Hoodie', image: 'https://files.example/red.png', link: 'https://x.example' },
  ]);
  // The navigator is fetched after the notice's first paint, which never comes here.
  const afterNextPaint = jest.spyOn(paint, 'afterNextPaint').mockReturnValue(() => {});

  await renderApp();
  expect(afterNextPaint).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('heading', { name: texts.notice })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: texts.start }));

  expect(await screen.findByRole('button', { name: 'Red Hoodie' })).toBeOnTheScreen();
  expect(screen.queryByText(texts.notice)).toBeNull();
  expect(httpGet).toHaveBeenCalledTimes(1);
});
