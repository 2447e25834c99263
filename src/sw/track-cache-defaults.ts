/** Preference key of the track cache's size bound (decimal bytes). */
export const TRACK_CACHE_MAX_BYTES_KEY = 'TRACK_CACHE_MAX_BYTES';

/** 200 MiB: room for a few dozen typical tracks. */
export const DEFAULT_TRACK_CACHE_MAX_BYTES = 200 * 1024 * 1024;
