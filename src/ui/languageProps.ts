import type { LanguageProps } from './languageProps.types';

/** iOS has a prop for the language of a text; React Native has none for Android. */
export const languageProps: LanguageProps = (tag) => ({ accessibilityLanguage: tag });
