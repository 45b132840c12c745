// Build settings of the page (see scripts/page-settings.mjs).
declare const __TARVELO_API_BASE_URL__: string;
declare const __TARVELO_SITE_URL__: string;
declare const __TARVELO_MAKER_URL__: string;
declare const __TARVELO_MAKER_LOGO_URL__: string;
declare const __TARVELO_APP_VERSION__: string;
declare const __TARVELO_STORAGE_BASE_URL__: string;
declare const __TARVELO_VIDEO_PLAYER_URL__: string;
declare const __TARVELO_VIDEO_MAIN_HOST__: string;
declare const __TARVELO_VIDEO_SHORT_HOST__: string;
declare const __TARVELO_HESABPAY_ACCOUNT__: string;
declare const __TARVELO_SUPPORT_WHATSAPP__: string;
declare const __TARVELO_WHATSAPP_CHAT_HOST__: string;

function defined(read: () => string, fallback: string): string {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** Root address of the REST service; every endpoint path is appended to it. */
export const apiBaseUrl = defined(() => __TARVELO_API_BASE_URL__, 'http://127.0.0.1:8787/api');
/** The product's web address (public links, Referer of the video host). */
export const siteUrl = defined(() => __TARVELO_SITE_URL__, 'https://tarvelo.af/');
/** The maker's web address and logo shown on the sign-in pages. */
export const makerUrl = defined(() => __TARVELO_MAKER_URL__, 'https://tarvelo.af/');
export const makerLogoUrl = defined(() => __TARVELO_MAKER_LOGO_URL__, '');
/** Version of the page build. */
export const pageVersion = defined(() => __TARVELO_APP_VERSION__, '1.2.0');
/** Root address under which the service's stored files (logos, photos, item images) are served. */
export const storageBaseUrl = defined(() => __TARVELO_STORAGE_BASE_URL__, 'http://127.0.0.1:8787/storage');
/** The video service of the help guides: its player and watch address, main host name and short-link host. */
export const videoPlayerUrl = defined(() => __TARVELO_VIDEO_PLAYER_URL__, 'https://www.youtube.com');
export const videoMainHost = defined(() => __TARVELO_VIDEO_MAIN_HOST__, 'youtube.com');
export const videoShortHost = defined(() => __TARVELO_VIDEO_SHORT_HOST__, 'youtu.be');
/** The product's HesabPay account that wallet payments go to; its QR picture is made from it at build. */
export const TARVELO_HESABPAY_ACCOUNT = defined(() => __TARVELO_HESABPAY_ACCOUNT__, '0700000000');
/** The support WhatsApp number that wallet payment receipts are sent to. */
export const SUPPORT_WHATSAPP = defined(() => __TARVELO_SUPPORT_WHATSAPP__, '0700000000');
/** The messaging service's click-to-chat address (no trailing slash). */
export const whatsappChatHost = defined(() => __TARVELO_WHATSAPP_CHAT_HOST__, 'https://wa.me');
