import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { logger } from '../platform/logger';
import type { UseRecommendedTimeout } from './recommendedTimeout.types';

export const useRecommendedTimeout: UseRecommendedTimeout = (shortestMs) => {
  const [timeoutMs, setTimeoutMs] = useState(shortestMs);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.getRecommendedTimeoutMillis(shortestMs)
      .then((recommended) => {
        // Anything but a number (a platform without the setting) leaves the shortest time.
        if (current) setTimeoutMs(Math.max(shortestMs, Number(recommended) || 0));
      })
      .catch((error: unknown) => logger.error(error, 'Reading the time to take action'));
    return () => {
      current = false;
    };
  }, [shortestMs]);
  return timeoutMs;
};
