/**
 * Types the page's build settings: environment variables go in, and an unset or empty one falls
 * back to its default.
 */
export declare const DEFAULT_API_BASE_URL: string;
export declare const DEFAULT_SITE_URL: string;
export declare const DEFAULT_MAKER_URL: string;
export declare const DEFAULT_MAKER_LOGO_URL: string;
export declare function pageSettings(env: Record<string, string | undefined>): {
  apiBaseUrl: string;
  siteUrl: string;
  makerUrl: string;
  makerLogoUrl: string;
  storageBaseUrl: string;
  hesabpayAccount: string;
  supportWhatsapp: string;
};
/**
 * Values are JSON-encoded, so each is a ready string literal.
 */
export declare function pageDefines(env: Record<string, string | undefined>): Record<string, string>;
