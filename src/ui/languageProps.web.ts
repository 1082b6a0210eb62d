import type { TextProps } from 'react-native';

import type { LanguageProps } from './languageProps.types';

/** react-native-web's Text takes `lang`, which React Native's types do not list. */
export const languageProps: LanguageProps = (tag) => ({ lang: tag }) as TextProps;
