import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Every page's background. */
export const PAGE_BACKGROUND = '#2F3E46';
export const PINK = '#E91E63';
export const INDIGO = '#3F51B5';

/** The root frame's theme: the library's default with pink as the primary colour family. */
export const pinkTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PINK,
    onPrimary: '#FFFFFF',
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
export const ELEVATION_8DP = 4;
