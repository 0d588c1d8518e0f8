// The phone's own share sheet for a link. Android hands on one text, so the address goes into it;
// iOS takes the address apart and offers it to the apps that open links.
import { Platform, Share } from 'react-native';

import { copyText } from '@/platform/clipboard';
import { type LinkShare, type ShareOutcome,shareText } from '@/platform/link_share';
import { log } from '@/util/log';

export async function shareLink(share: LinkShare): Promise<ShareOutcome> {
  try {
    const content =
      Platform.OS === 'ios' ? { title: share.title, message: share.text, url: share.url } : { title: share.title, message: shareText(share) };
    const result = await Share.share(content, { dialogTitle: share.title, subject: share.title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    log('系统分享失败', error);
    return (await copyText(shareText(share))) ? 'copied' : 'failed';
  }
}
