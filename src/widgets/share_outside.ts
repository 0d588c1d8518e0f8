// Sharing a page as a link, for people who may not have the app: the system's share sheet, or the
// link copied where there is none. The address leads to the web build's page of the same thing.
import { config } from '@/config';
import { type LinkShare, type ShareOutcome } from '@/platform/link_share';
import { shareLink } from '@/platform/system_share';
import { toast } from '@/widgets/dialog';

/** The web page of an app address such as "/house/sell/42". */
export function sharePageUrl(path: string, base: string = config.sharePageBase): string {
  return `${base}${path.startsWith('/') ? path : `/${path}`}`;
}

export async function shareOutside(share: LinkShare): Promise<ShareOutcome> {
  const outcome = await shareLink(share);
  if (outcome === 'copied') toast('链接已复制');
  else if (outcome === 'failed') toast('分享失败，请稍后重试');
  return outcome;
}
