import { defaultApiBaseUrl } from './default-api-base';

/** Settings fixed when the app is built (EXPO_PUBLIC_* variables, inlined by the bundler). */
export interface ContactChannelSettings {
  email: string;
  phone: string;
}

export interface BuildSettings {
  /** Marketplace API base; every data path ("/me", "/listings") is relative to it. */
  apiBaseUrl: string;
  /** Public web site (privacy page, the site named in messages). */
  webSiteUrl: string;
  contact: { support: ContactChannelSettings; partner: ContactChannelSettings };
  /** Shows the developer-only control gallery route. */
  devGallery: boolean;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readBuildSettings(
  env: Record<string, string | undefined> = readEnv(),
): BuildSettings {
  return {
    apiBaseUrl: stripTrailingSlash(env.EXPO_PUBLIC_API_BASE_URL || defaultApiBaseUrl()),
    webSiteUrl: stripTrailingSlash(env.EXPO_PUBLIC_WEB_SITE_URL || 'https://nadivo.mg'),
    contact: {
      support: {
        email: env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@nadivo.mg',
        phone: env.EXPO_PUBLIC_SUPPORT_PHONE || '+261 34 00 000 00',
      },
      partner: {
        email: env.EXPO_PUBLIC_PARTNER_EMAIL || 'partenaires@nadivo.mg',
        phone: env.EXPO_PUBLIC_PARTNER_PHONE || '+261 34 00 000 01',
      },
    },
    devGallery: env.EXPO_PUBLIC_DEV_GALLERY === '1',
  };
}

// Each variable is named literally so the bundler can inline it.
function readEnv(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WEB_SITE_URL: process.env.EXPO_PUBLIC_WEB_SITE_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    EXPO_PUBLIC_PARTNER_EMAIL: process.env.EXPO_PUBLIC_PARTNER_EMAIL,
    EXPO_PUBLIC_PARTNER_PHONE: process.env.EXPO_PUBLIC_PARTNER_PHONE,
    EXPO_PUBLIC_DEV_GALLERY: process.env.EXPO_PUBLIC_DEV_GALLERY,
  };
}
