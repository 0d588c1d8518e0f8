/*
 * Checks what shareLink passes to the phone's share sheet and how the sheet's answer becomes an
 * outcome. Platform.OS is redefined for each platform case, Share.share is spied on, and the
 * clipboard is a mock whose calls show whether the fallback ran.
 */
import { Platform, Share } from 'react-native';

import { copyText } from '@/platform/clipboard';
import { shareLink } from '@/platform/system_share';

jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

const share = { title: '星湖园独栋厂房', text: '星湖园独栋厂房｜860万', url: 'https://m.example.com/house/sell/42' };
const os = Platform.OS;

afterEach(() => {
  // Put back by hand, because restoring mocks undoes spies but not a redefined property.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  jest.restoreAllMocks();
  jest.mocked(copyText).mockClear();
});

describe("the phone's share sheet", () => {
  it.each([
    ['android', { title: share.title, message: `${share.text} ${share.url}` }],
    ['ios', { title: share.title, message: share.text, url: share.url }],
  ])('on %s hands over the title, the text and the address', async (platform, content) => {
    // It has to stay configurable, or the cleanup could not define it again.
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    expect(await shareLink(share)).toBe('shared');
    expect(sheet).toHaveBeenCalledWith(content, { dialogTitle: share.title, subject: share.title });
    expect(copyText).not.toHaveBeenCalled();
  });

  it('tells a closed sheet apart, and copies the link when the sheet fails', async () => {
    // The queued answers are used in order: the first share is dismissed, the second rejects and
    // falls back to the clipboard.
    jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.dismissedAction, activityType: undefined }).mockRejectedValueOnce(new Error('no activity'));
    expect(await shareLink(share)).toBe('dismissed');
    expect(await shareLink(share)).toBe('copied');
    expect(copyText).toHaveBeenCalledWith(`${share.text} ${share.url}`);
  });
});
