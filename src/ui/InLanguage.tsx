import { cloneElement } from 'react';

import type { InLanguage as InLanguageType } from './InLanguage.types';

/** iOS has a prop for the language of a text; React Native has none for Android. */
export const InLanguage: InLanguageType = ({ tag, children }) =>
  tag === undefined ? children : cloneElement(children, { accessibilityLanguage: tag });
