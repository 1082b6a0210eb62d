import type { UseRecommendedTimeout } from './recommendedTimeout.types';

// Browsers have no such setting: the message stays while it is hovered or focused instead.
export const useRecommendedTimeout: UseRecommendedTimeout = (shortestMs) => shortestMs;
