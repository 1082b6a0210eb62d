import { AccessibilityInfo } from 'react-native';

import type { StatusAnnouncerProps } from './StatusAnnouncer.types';
import { AnnounceContext, type Announce } from './announce';

const announce: Announce = (message) => AccessibilityInfo.announceForAccessibility(message);

/**
 * Lets the pages it holds say how things stand (loading, a failure, "Cant Launch"). On a phone
 * TalkBack and VoiceOver take an announcement as it comes: nothing is drawn for it.
 */
export function StatusAnnouncer({ children }: StatusAnnouncerProps) {
  return <AnnounceContext.Provider value={announce}>{children}</AnnounceContext.Provider>;
}
