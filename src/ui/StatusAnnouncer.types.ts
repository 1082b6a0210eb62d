import type { ReactNode } from 'react';

/**
 * Holds the pages and lets them say how things stand (loading, a failure) to a screen reader
 * user through `AnnounceContext`; each platform says it its own way.
 */
export interface StatusAnnouncerProps {
  children: ReactNode;
}
