/*
 * Runs the browser's shareLink against a made-up navigator, one for each case, since which
 * functions it carries decides between the sheet and the clipboard. The clipboard mock accepts the
 * link unless a test says otherwise, so 'copied' and 'failed' differ only in its answer.
 */
import { copyText } from '@/platform/clipboard';
import type { LinkShare } from '@/platform/link_share';
import { shareLink } from '@/platform/system_share.web';

jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

const share: LinkShare = { title: '星湖园独栋厂房', text: '星湖园独栋厂房｜860万，8600元/㎡', url: 'https://m.example.com/house/sell/42' };

function refusal(name: string): Error {
  const error = new Error(name);
  // shareLink tells a closed sheet from a refusal by the error's name, not by its message.
  error.name = name;
  return error;
}

type WebShare = { share?: jest.Mock; canShare?: jest.Mock };

/** The page's navigator with only the share interface the case gives (the test runs outside a browser). */
function browserWith(web: WebShare) {
  // Configurable, so that the cleanup can delete it and the next case can define its own.
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'test', ...web }, configurable: true });
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
  // Clearing drops the calls but keeps a changed answer, so true is set again after a test that
  // made the clipboard refuse.
  jest.mocked(copyText).mockClear().mockResolvedValue(true);
});

describe("the browser's share of a link", () => {
  // Each row builds its navigator in a function, so its mocks are made when the case runs.
  it.each<[string, string, () => WebShare, boolean]>([
    ['a share sheet that takes it', 'shared', () => ({ share: jest.fn(async () => undefined) }), false],
    ['a sheet the user closes', 'dismissed', () => ({ share: jest.fn(async () => Promise.reject(refusal('AbortError'))) }), false],
    ['a sheet that refuses (no gesture left)', 'copied', () => ({ share: jest.fn(async () => Promise.reject(refusal('NotAllowedError'))) }), true],
    ['a sheet that cannot share this', 'copied', () => ({ share: jest.fn(), canShare: jest.fn(() => false) }), true],
    ['a sheet that can share this', 'shared', () => ({ share: jest.fn(async () => undefined), canShare: jest.fn(() => true) }), false],
    ['no share sheet', 'copied', () => ({}), true],
  ])('%s: %s', async (_name, outcome, make, copies) => {
    const web = make();
    browserWith(web);
    expect(await shareLink(share)).toBe(outcome);
    // Without canShare the optional call gives undefined, which is not false, so the sheet is
    // expected to be used. Only an explicit false means share must stay untouched.
    if (web.share && web.canShare?.() !== false) {
      expect(web.share).toHaveBeenCalledWith({ title: share.title, text: share.text, url: share.url });
    } else if (web.share) {
      expect(web.share).not.toHaveBeenCalled();
    }
    if (copies) expect(copyText).toHaveBeenCalledWith(`${share.text} ${share.url}`);
    else expect(copyText).not.toHaveBeenCalled();
  });

  it('fails when neither a sheet nor the clipboard takes the link', async () => {
    browserWith({});
    jest.mocked(copyText).mockResolvedValue(false);
    expect(await shareLink(share)).toBe('failed');
  });
});
