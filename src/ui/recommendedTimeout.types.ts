/**
 * How long a message meant to show for `shortestMs` stays, as the user's system asks (Android's
 * "Time to take action"); never less than `shortestMs`.
 */
export type UseRecommendedTimeout = (shortestMs: number) => number;
