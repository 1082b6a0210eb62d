/**
 * The most a response body may hold once decoded (after gzip or brotli). A catalogue of many
 * thousand entries stays far below it; past it, the answer is refused like a failed request
 * instead of filling the phone's memory.
 */
export const MAX_BODY_BYTES = 50_000_000;
