/*
 * Compares the hand-written font with Paper's light theme, so a drift in either fails.
 */
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';

import { BUTTON_LABEL_FONT } from './theme';

test("the main buttons' label font, drawn without Paper, is the one Paper's buttons use", () => {
  expect(BUTTON_LABEL_FONT).toEqual(MD3LightTheme.fonts.labelLarge);
});
