// What the listing's action bar sends: the mini-program card, the statistics texts and the
// agent's avatar address. Pure, so the rules are tested without a screen.
import { config } from '@/config';
import type { MiniProgramShare } from '@/platform/wechat';
import type { HouseDetailRecord, ListingKind } from '@/types/listing';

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
  const title = detail.house_share_name !== '' ? detail.house_share_name : detail.house_name;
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

/**
 * A full address ("http", any case) as it is; a relative path from the image base, scaled; null
 * when there is no usable text, so the bar draws a placeholder instead of a broken picture.
 */
export function agentAvatarUrl(avatar: string): string | null {
  if (avatar.length < 4) return null;
  if (avatar.slice(0, 4).toLowerCase() === 'http') return avatar;
  return config.imageBase + avatar + AGENT_AVATAR_SUFFIX;
}
