/*
 * Pins the exact texts, label limits and widths the chat screens show, through two builders for
 * messages and conversations and direct calls for the rest.
 */
import { formatNum, formatTime, lastMessageLine, showsTime, voiceLabel, voiceSpacer } from '@/util/chat_format';

/**
 * `over` is spread last, so a case names only the keys it changes; the default is a read text.
 */
const message = (over: object = {}) => ({
  message_id: 1,
  message_type: 'text',
  message_content: '你好',
  from_user: 9,
  to_user: 7,
  insert_time: 0,
  message_read: 1,
  ...over,
});
const conversation = (over: object) => ({ user_id: 9, user_nickname: '王', user_avatar: '', not_read_num: 0, message: message(over) });

describe('lastMessageLine', () => {
  // The unread voice line has two spaces: the prefix ends with one and the voice text starts with
  // one.
  it.each([
    ['a read text', { message_read: 1 }, '你好'],
    ['an unread text', { message_read: 0 }, '[未读] 你好'],
    ['a read voice message', { message_type: 'voice', message_content: { path: '/v.aac', duration: 1000, fileSize: 9 } }, ' [语音消息]'],
    ['an unread voice message', { message_type: 'voice', message_read: 0, message_content: { path: '/v.aac', duration: 1, fileSize: 1 } }, '[未读]  [语音消息]'],
  ])('shows %s', (_case, over, line) => {
    expect(lastMessageLine(conversation(over))).toBe(line);
  });

  it('shows nothing for a conversation without a last message', () => {
    expect(lastMessageLine({ user_id: 9, user_nickname: '王', user_avatar: '', not_read_num: 0, message: null })).toBe('');
  });
});

describe('time labels', () => {
  it.each([
    [300, false],
    [301, true],
  ])('%i s after the message before shows a label: %s', (gap, shown) => {
    const list = [{ insert_time: 1000 }, { insert_time: 1000 + gap }];
    expect(showsTime(list, 0)).toBe(true);
    expect(showsTime(list, 1)).toBe(shown);
  });

  it('writes local time with four-digit year and two digits elsewhere', () => {
    // Month 2 is March. Both this constructor and formatTime use local time, so the result holds
    // in any time zone.
    const seconds = new Date(2021, 2, 5, 14, 7, 9).getTime() / 1000;
    expect(formatTime(seconds)).toBe('2021-03-05 14:07:09');
  });
});

// Rounding would turn 12.999 into 13.00; cutting the text after two decimals keeps 12.99. A value
// with fewer than two decimals is padded instead.
describe('voice length', () => {
  it.each([
    [3, '3.00'],
    [3.5, '3.50'],
    [3.456, '3.45'],
    [12.999, '12.99'],
    [0.001, '0.00'],
  ])('formatNum(%p) is %s', (value, text) => {
    expect(formatNum(value)).toBe(text);
  });

  it('labels 3456 ms as 3.45 with the quotation mark', () => {
    expect(voiceLabel(3456)).toBe('3.45"');
  });

  // 60000 ms is 60.00 s, so 180 px; 300000 ms would need 900 px and stops at the cap.
  it.each([
    [1000, 3],
    [60000, 180],
    [300000, 200],
  ])('gives %i ms a spacer of %i px under a 200 px cap', (ms, width) => {
    expect(voiceSpacer(ms, 200)).toBe(width);
  });
});
