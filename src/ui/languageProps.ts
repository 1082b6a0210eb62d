import type { TextProps } from 'react-native';

/**
 * Marks a text as written in the language `tag` (BCP 47, e.g. "be"), so that a screen reader
 * reads it in that language's voice. iOS has a prop for it; Android has none in React Native.
 */
export const languageProps = (tag: string | undefined): TextProps => ({
  accessibilityLanguage: tag,
});
