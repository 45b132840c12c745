/**
 * Checks Node, the npm dependencies and the system packages, and installs what it can before a
 * start or test.
 */
export declare function nodeIsRecentEnough(version?: string): boolean;
export declare function dependenciesOutOfDate(lock: unknown, installed: unknown): string | null;
export declare function lookForBrowser(env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform): string | null;
export declare function setUp(purpose: 'start' | 'test'): void;
export declare function isSetupError(error: unknown): boolean;
