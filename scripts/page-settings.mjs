// Build settings of the page. The page reads them through src/renderer/src/config.ts.
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api';
export const DEFAULT_SITE_URL = 'https://tarvelo.af/';
export const DEFAULT_MAKER_URL = 'https://tarvelo.af/';
export const DEFAULT_MAKER_LOGO_URL = '';

export function pageSettings(env) {
  return {
    apiBaseUrl: (env.TARVELO_API_BASE_URL || DEFAULT_API_BASE_URL).replace(/\/+$/, ''),
    siteUrl: env.TARVELO_SITE_URL || DEFAULT_SITE_URL,
    makerUrl: env.TARVELO_MAKER_URL || DEFAULT_MAKER_URL,
    makerLogoUrl: env.TARVELO_MAKER_LOGO_URL || DEFAULT_MAKER_LOGO_URL,
    storageBaseUrl: (
      env.TARVELO_STORAGE_BASE_URL || `${new URL(env.TARVELO_API_BASE_URL || DEFAULT_API_BASE_URL).origin}/storage`
    ).replace(/\/+$/, ''),
  };
}

export function pageDefines(env) {
  const s = pageSettings(env);
  return {
    __TARVELO_API_BASE_URL__: JSON.stringify(s.apiBaseUrl),
    __TARVELO_SITE_URL__: JSON.stringify(s.siteUrl),
    __TARVELO_MAKER_URL__: JSON.stringify(s.makerUrl),
    __TARVELO_MAKER_LOGO_URL__: JSON.stringify(s.makerLogoUrl),
    __TARVELO_STORAGE_BASE_URL__: JSON.stringify(s.storageBaseUrl),
    __TARVELO_APP_VERSION__: JSON.stringify('1.2.0'),
  };
}
