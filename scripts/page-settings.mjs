// Build settings of the page. The page reads them through src/renderer/src/config.ts.
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api';
export const DEFAULT_SITE_URL = 'https://tarvelo.af/';
export const DEFAULT_MAKER_URL = 'https://tarvelo.af/';
export const DEFAULT_MAKER_LOGO_URL = '';
// The video service that plays the help guides: its player and watch host, its main host name and its
// short-link host.
export const DEFAULT_VIDEO_PLAYER_URL = 'https://www.youtube.com';
export const DEFAULT_VIDEO_MAIN_HOST = 'youtube.com';
export const DEFAULT_VIDEO_SHORT_HOST = 'youtu.be';
// The product's HesabPay account that wallet payments go to (its QR picture is made from it at build), and
// the support WhatsApp number that payment receipts are sent to.
export const DEFAULT_HESABPAY_ACCOUNT = '0700000000';
export const DEFAULT_SUPPORT_WHATSAPP = '0700000000';
// The click-to-chat address of the messaging service.
export const DEFAULT_WHATSAPP_CHAT_HOST = 'https://wa.me';

export function pageSettings(env) {
  return {
    apiBaseUrl: (env.TARVELO_API_BASE_URL || DEFAULT_API_BASE_URL).replace(/\/+$/, ''),
    siteUrl: env.TARVELO_SITE_URL || DEFAULT_SITE_URL,
    makerUrl: env.TARVELO_MAKER_URL || DEFAULT_MAKER_URL,
    makerLogoUrl: env.TARVELO_MAKER_LOGO_URL || DEFAULT_MAKER_LOGO_URL,
    videoPlayerUrl: (env.TARVELO_VIDEO_PLAYER_URL || DEFAULT_VIDEO_PLAYER_URL).replace(/\/+$/, ''),
    videoMainHost: (env.TARVELO_VIDEO_MAIN_HOST || DEFAULT_VIDEO_MAIN_HOST).toLowerCase(),
    videoShortHost: (env.TARVELO_VIDEO_SHORT_HOST || DEFAULT_VIDEO_SHORT_HOST).toLowerCase(),
    hesabpayAccount: (env.TARVELO_HESABPAY_ACCOUNT || DEFAULT_HESABPAY_ACCOUNT).trim(),
    supportWhatsapp: (env.SUPPORT_WHATSAPP || DEFAULT_SUPPORT_WHATSAPP).trim(),
    whatsappChatHost: (env.TARVELO_WHATSAPP_CHAT_HOST || DEFAULT_WHATSAPP_CHAT_HOST).replace(/\/+$/, ''),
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
    __TARVELO_VIDEO_PLAYER_URL__: JSON.stringify(s.videoPlayerUrl),
    __TARVELO_VIDEO_MAIN_HOST__: JSON.stringify(s.videoMainHost),
    __TARVELO_VIDEO_SHORT_HOST__: JSON.stringify(s.videoShortHost),
    __TARVELO_HESABPAY_ACCOUNT__: JSON.stringify(s.hesabpayAccount),
    __TARVELO_SUPPORT_WHATSAPP__: JSON.stringify(s.supportWhatsapp),
    __TARVELO_WHATSAPP_CHAT_HOST__: JSON.stringify(s.whatsappChatHost),
    __TARVELO_APP_VERSION__: JSON.stringify('1.2.0'),
  };
}
