/*
 * Feeds hand-written JSON values straight to the account and chat readers and compares the records
 * that come out. A bad identity loses the whole record, a bad value elsewhere only its own key.
 * The readers keep no state, so the cases need no setup or order.
 */
import { readList } from '@/types/read';
import { readChatMessage, readConversation, readUser, sameUserId } from '@/types/records';

describe('readUser', () => {
  const base = { user_id: 7, user_phone: '13800000007', user_nickname: '张三', user_avatar: '', user_type: 1 };

  // Certification takes only a finite number, so the text "0" gives null while the number 0 stays
  // 0.
  it.each([
    ['a number', 0, 0],
    ['a text', '0', null],
    ['nothing', undefined, null],
  ])('reads a certification given as %s', (_case, value, read) => {
    // A refused record would give undefined here, which toBe(null) rejects, so the null rows also
    // prove that the record itself was read.
    expect(readUser({ ...base, user_certification: value })?.user_certification).toBe(read);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['an object', { id: 7 }],
  ])('refuses a record whose user_id is %s', (_case, userId) => {
    expect(readUser({ ...base, user_id: userId })).toBeNull();
  });

  it('fills keys the service left out and reads a non-number account kind as 0', () => {
    expect(readUser({ user_id: '7', user_type: '2' })).toEqual({
      user_id: '7',
      user_phone: '',
      user_nickname: '',
      user_avatar: '',
      user_type: 0,
      user_certification: null,
    });
  });
});

describe('chat records', () => {
  it('reads a voice message content as its file, length and size', () => {
    const read = readChatMessage({
      message_id: 3,
      message_type: 'voice',
      message_content: { path: '/Upload/voice/3.aac', duration: '2300', fileSize: 4096 },
      from_user: 9,
      to_user: 7,
      insert_time: '1700000000',
    });
    expect(read).toMatchObject({
      message_content: { path: '/Upload/voice/3.aac', duration: 2300, fileSize: 4096 },
      insert_time: 1700000000,
      message_read: 0,
    });
  });

  it('keeps the readable entries of a list in order and skips the rest', () => {
    // The entry with content but no message_id is an object, yet readChatMessage returns null for
    // it and readList drops it like the junk.
    const list = [{ message_id: 1 }, 'junk', null, { message_content: 'no id' }, { message_id: 2 }];
    expect(readList(list, readChatMessage).map((m) => m.message_id)).toEqual([1, 2]);
    expect(readList({ 0: { message_id: 1 } }, readChatMessage)).toEqual([]);
  });

  it('reads a conversation whose last message is missing', () => {
    expect(readConversation({ user_id: 9, user_nickname: '王经理', not_read_num: 2 })).toEqual({
      user_id: 9,
      user_nickname: '王经理',
      user_avatar: '',
      message: null,
      not_read_num: 2,
    });
  });

  // "2.5" fails the digits pattern and stays a string, so it gives 0; 1e300 is an integer but
  // beyond the safe range.
  it.each([
    ['a whole number', 4, 4],
    ['digits', '4', 4],
    ['a count below 0', -5, 0],
    ['a fractional count', 2.5, 0],
    ['an absurdly small count', 1e-160, 0],
    ['a count too large to be exact', 1e300, 0],
    ['a decimal text', '2.5', 0],
    ['something else', true, 0],
  ])('takes a conversation unread count from %s', (_case, count, taken) => {
    expect(readConversation({ user_id: 9, not_read_num: count })?.not_read_num).toBe(taken);
  });

  it.each([
    [7, '7', true],
    [7, 7, true],
    [7, 8, false],
    [7, null, false],
  ])('compares user ids %p and %p as the same user: %p', (a, b, same) => {
    expect(sameUserId(a, b)).toBe(same);
  });
});
