// Names under which a Chromium-family browser is found on PATH on Linux, in order of preference.
// Shared by the shell (main/platform/browser.ts), npm start and the end-to-end runner.
export const LINUX_BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
];
