import type { ReactElement } from 'react';
import type { TextProps } from 'react-native';

export interface InLanguageProps {
  /** The language (BCP 47, e.g. "be"), or none for the app's own English. */
  tag: string | undefined;
  /** The text written in it. */
  children: ReactElement<TextProps>;
}

/** Marks a text as written in the language `tag`, so that a screen reader reads it in that voice. */
export type InLanguage = (props: InLanguageProps) => ReactElement;
