import type { TextProps } from 'react-native';

/**
 * The props that mark a text as written in the language `tag` (BCP 47, e.g. "be"), so that a
 * screen reader reads it in that language's voice.
 */
export type LanguageProps = (tag: string | undefined) => TextProps;
