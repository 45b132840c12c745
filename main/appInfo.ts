// The application's name, version and operating system.
declare const __TARVELO_APP_VERSION__: string;

function builtVersion(): string {
  try {
    return __TARVELO_APP_VERSION__ || '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The product name in Persian script: the application's display name, window title and notification title. */
export const APP_NAME = 'تارولو';
/** The package manifest's version, fixed at build time. */
export const APP_VERSION = builtVersion();
export const isMac = process.platform === 'darwin';
