// What the listing's action bar sends: the mini-program card, the statistics texts and the
// agent's avatar address. Pure, so the rules are tested without a screen.
import { config } from '@/config';
import type { LinkShare } from '@/platform/link_share';
import type { MiniProgramShare } from '@/platform/wechat';
import type { HouseDetailRecord, ListingKind } from '@/types/listing';
import { priceTexts } from '@/widgets/listing_format';
import { sharePageUrl } from '@/widgets/share_outside';

export const SHARE_THUMB_SUFFIX = '@450X320';
export const AGENT_AVATAR_SUFFIX = '@120X120';

/**
 * A map written as text the way the statistics service has always received it:
 * "{key: value, key: value}", entries in insertion order.
 */
export function mapText(entries: Record<string, string | number>): string {
  return `{${Object.entries(entries)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/** The card for a listing; `invitePhone` is the signed-in user's phone, empty when logged out. */
export function shareMessage(detail: HouseDetailRecord, kind: ListingKind, houseId: string | number, invitePhone: string): MiniProgramShare {
  const title = shareTitle(detail);
  const thumb = detail.house_share_thumb !== '' ? detail.house_share_thumb : detail.house_thumb;
  return {
    webpageUrl: config.miniProgramWebpage,
    miniProgramType: 'release',
    userName: config.miniProgramId,
    path: `/pages/fang/detail?house_id=${houseId}&type=${kind}&invite_phone=${invitePhone}`,
    title,
    description: title,
    thumbUrl: config.imageBase + thumb + SHARE_THUMB_SUFFIX,
    withShareTicket: false,
  };
}

/** The share card's title: its own, or the listing's. */
function shareTitle(detail: HouseDetailRecord): string {
  return detail.house_share_name !== '' ? detail.house_share_name : detail.house_name;
}

/**
 * The listing as a link for the system's share sheet: its title, its price (or rent) with the
 * price per ㎡ (or per ㎡ and day), and its page on the web.
 */
export function listingLinkShare(detail: HouseDetailRecord, kind: ListingKind, houseId: string | number): LinkShare {
  const title = shareTitle(detail);
  const price = priceTexts(detail, kind);
  const figure = [price.main, price.unit].filter((part) => part !== '').join('，');
  return { title, text: `${title}｜${figure}`, url: sharePageUrl(`/house/${kind}/${houseId}`) };
}

/**
 * A full address ("http", any case) as it is; a relative path from the image base, scaled; null
 * when there is no usable text, so the bar draws a placeholder instead of a broken picture.
 */
export function agentAvatarUrl(avatar: string): string | null {
  if (avatar.length < 4) return null;
  if (avatar.slice(0, 4).toLowerCase() === 'http') return avatar;
  return config.imageBase + avatar + AGENT_AVATAR_SUFFIX;
}
