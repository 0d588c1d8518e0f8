// The browser's share sheet (the Web Share API) where it has one; otherwise the link goes to the
// clipboard. A sheet the user closes is no failure; a refusal (no user gesture left, a policy)
// copies the link instead.
import { copyText } from '@/platform/clipboard';
import { type LinkShare, type ShareOutcome,shareText } from '@/platform/link_share';
import { log } from '@/util/log';

interface WebShare {
  share?(data: { title: string; text: string; url: string }): Promise<void>;
  canShare?(data: { title: string; text: string; url: string }): boolean;
}

export async function shareLink(share: LinkShare): Promise<ShareOutcome> {
  const web = (typeof navigator === 'undefined' ? {} : navigator) as WebShare;
  const data = { title: share.title, text: share.text, url: share.url };
  if (typeof web.share === 'function' && (typeof web.canShare !== 'function' || web.canShare(data))) {
    try {
      await web.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      log('浏览器分享失败', error);
    }
  }
  return (await copyText(shareText(share))) ? 'copied' : 'failed';
}
