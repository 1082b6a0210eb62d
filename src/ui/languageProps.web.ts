import type { TextProps } from 'react-native';

/**
 * Marks a text as written in the language `tag` (BCP 47, e.g. "be"), so that a screen reader
 * reads it in that language's voice: react-native-web's Text takes `lang`, which React Native's
 * types do not list.
 */
export const languageProps = (tag: string | undefined): TextProps => ({ lang: tag }) as TextProps;
