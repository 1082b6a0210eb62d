import { Platform, type TextStyle, type ViewStyle } from 'react-native';
// Paper's DefaultTheme is its MD3LightTheme, under a name its babel plugin can import on its own.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { ON_PAGE, PINK } from './colours';

/** The root frame's theme: the library's default with pink as the primary colour family. */
export const pinkTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PINK,
    onPrimary: ON_PAGE,
    primaryContainer: '#FFD9E2',
    onPrimaryContainer: '#3E001D',
  },
};

/** The catalogue frame keeps the library's default theme. */
export const defaultTheme: MD3Theme = MD3LightTheme;

/**
 * Material 3 expresses elevation as levels 0 to 5 rather than dp; level 2 is 3 dp, level 4 is
 * 8 dp.
 */
export const ELEVATION_3DP = 2;

/**
 * A card raised 8 dp in the catalogue frame's theme, as Paper's Surface draws elevation level 4:
 * the level's tinted background, and its shadow on the web or a native elevation of 12 on Android.
 * Plain styles cost nothing to render, where a Surface animates its elevation.
 */
export const RAISED_8DP: ViewStyle = {
  backgroundColor: defaultTheme.colors.elevation.level4,
  ...Platform.select<ViewStyle>({
    web: { boxShadow: '0px 6px 10px rgba(0, 0, 0, 0.3)' },
    default: { elevation: 12 },
  }),
};

/** Text in the catalogue frame's theme, as Paper's Text sets it: its default font and colour. */
export const DEFAULT_TEXT: TextStyle = {
  ...defaultTheme.fonts.default,
  color: defaultTheme.colors.onSurface,
};
