import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The title bar options that make its back control read "<previous title>, back" to a screen
 * reader and go back with `goBack`.
 */
export type BackControlTo = (
  previousTitle: string,
  goBack: () => void,
) => NativeStackNavigationOptions;
