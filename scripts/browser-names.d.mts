/**
 * Types the plain JavaScript list as read-only, so the compiler rejects importers that change the
 * shared array.
 */
export declare const LINUX_BROWSER_NAMES: readonly string[];
