import { Browser } from '@capacitor/browser';
import { AppConfig } from '../app/config';
import { countryOf, languageOf, type AppLocale } from '../app/locale';
import { AppLogger } from '../app/logger';
import { copyWithToast, type UserCentreServices } from './user-centre-services';

export interface ArticleUrls {
  readonly en: string;
  readonly hans: string;
  readonly hant: string;
}

export const agreementUrls: ArticleUrls = {
  en: AppConfig.termsUrlEn,
  hans: AppConfig.termsUrlHans,
  hant: AppConfig.termsUrlHant,
};

export const privacyUrls: ArticleUrls = {
  en: AppConfig.privacyUrlEn,
  hans: AppConfig.privacyUrlHans,
  hant: AppConfig.privacyUrlHant,
};

/** English for an English locale, simplified Chinese for China, traditional Chinese for every other. */
export function articleUrl(locale: AppLocale, urls: ArticleUrls): string {
  if (languageOf(locale) === 'en') return urls.en;
  return countryOf(locale) === 'CN' ? urls.hans : urls.hant;
}

/** One public channel of the exchange. */
export interface CommunityChannel {
  readonly name: string;
  readonly icon: string;
  readonly handle: string;
  readonly link: string;
}

const channel = (name: string, icon: string, c: { handle: string; url: string }): CommunityChannel => ({
  name,
  icon: `assets/images/mine/mine_community_${icon}.png`,
  handle: c.handle,
  link: c.url,
});

export const communityChannels: readonly CommunityChannel[] = [
  channel('X', 'x', AppConfig.community.x),
  channel('Telegram', 'telegram', AppConfig.community.telegram),
  channel('YouTube', 'youtube', AppConfig.community.youtube),
  channel('Facebook', 'facebook', AppConfig.community.facebook),
  channel('Medium', 'medium', AppConfig.community.medium),
];

/** Only encrypted web addresses leave the app; a setting of any other kind opens nothing. */
export function isHttpsLink(link: string): boolean {
  try {
    return new URL(link).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address outside the app (the system's browser or the app that handles it). */
export const openOutside = (url: string): Promise<void> => Browser.open({ url });

/** Copies the channel's link (said only once copied), then opens it outside the app when it is https. */
export async function openChannel(
  services: UserCentreServices,
  link: string,
  open: (url: string) => Promise<void> = openOutside,
): Promise<void> {
  await copyWithToast(services, link);
  if (!isHttpsLink(link)) return;
  try {
    await open(link);
  } catch (e) {
    AppLogger.error(`channel link: ${String(e)}`);
  }
}
