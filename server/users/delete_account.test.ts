/*
 * Runs account deletion against a seeded server, first the refusals and then one full deletion.
 * The refusal tests show that the session, the password and the listings survive. The main test
 * gives one account files, rows, messages and two sessions, deletes it over the signed route, then
 * looks at the sockets, the disk, the tables and finally the chat as the other party sees it. The
 * three accounts are separate, so the one that is deleted is not needed by the other tests.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { devToken, loggedInChat, type Received, signedGet, signedPost, startServer, type TestServer } from '../test_support';
import { DELETE_MESSAGES, DELETED_NICKNAME, VOICE_GONE_TEXT } from './delete_account';

const PASSWORD = 'fang123456';
/**
 * Rows are written and counted by id while logins go by phone, so each pair must name the same
 * seeded account.
 */
const PROMOTER = { id: 4, phone: '13800000004' };
const AGENT_WITH_LISTINGS = { id: 5, phone: '13900000001' };
const CUSTOMER = { id: 3, phone: '13800000003' };

type Row = Record<string, unknown>;

describe('User/delete_account', () => {
  let t: TestServer;
  // The query must alias its count as n, because only that column is read.
  const count = (sql: string, ...params: unknown[]) => (t.server.db.prepare(sql).get(...params) as { n: number }).n;
  const row = (sql: string, ...params: unknown[]) => t.server.db.prepare(sql).get(...params) as Row | undefined;
  const remove = (token: string, password: string) =>
    signedPost(t.origin, 'User/delete_account', { token }, { user_password: password });
  const login = (phone: string, password = PASSWORD) =>
    signedPost(t.origin, 'User/login', {}, { user_phone: phone, user_password: password });

  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  test('is refused without a login, with an empty or a wrong password, and changes nothing', async () => {
    const token = await devToken(t.origin, CUSTOMER.phone);
    const cases: [string, string, string][] = [
      ['a token that is not live', 'b'.repeat(64), '请先登录'],
      ['no password', token, DELETE_MESSAGES.noPassword],
      ['a wrong password', token, DELETE_MESSAGES.wrongPassword],
    ];
    for (const [label, used, msg] of cases) {
      // The dead token is sent with a wrong password too and must still get the login message,
      // which shows that the login is checked before the password.
      const answer = await remove(used, label === 'no password' ? '' : 'not-the-password');
      assert.deepEqual([answer.status, answer.msg], [false, msg], label);
    }
    // The token still answers and the real password still logs in, so the refused attempts ended
    // no session and changed no credentials.
    assert.equal((await signedGet(t.origin, 'User/user', { token })).status, true);
    assert.equal((await login(CUSTOMER.phone)).status, true);
  });

  test('refuses an agent who still has listings, saying why, and keeps the account', async () => {
    // The count is taken before the attempt because the refusal message is built from it, and it
    // is compared again afterwards to show that no listing was removed.
    const listings = count('SELECT COUNT(*) AS n FROM houses WHERE agent_id = ?', AGENT_WITH_LISTINGS.id);
    assert.ok(listings > 0, 'the seed gives this agent listings');
    const token = await devToken(t.origin, AGENT_WITH_LISTINGS.phone);
    const answer = await remove(token, PASSWORD);
    // The password is the right one here, so the listings are the only reason left to refuse.
    assert.deepEqual([answer.status, answer.msg], [false, DELETE_MESSAGES.listings(listings)]);
    assert.equal((await signedGet(t.origin, 'User/user', { token })).status, true);
    assert.equal(count('SELECT COUNT(*) AS n FROM houses WHERE agent_id = ?', AGENT_WITH_LISTINGS.id), listings);
  });

  test('deletes everything of the account; the peers keep its messages under a neutral name', async () => {
    const db = t.server.db;
    const me = PROMOTER.id;
    const peer = AGENT_WITH_LISTINGS.id;
    const now = Math.floor(Date.now() / 1000);
    const upload = path.join(t.dataDir, 'Upload');
    // The folder is made first because a fresh data directory may not have it. One byte is enough,
    // since only the file's existence is checked later.
    const file = (folder: string, name: string) => {
      fs.mkdirSync(path.join(upload, folder), { recursive: true });
      fs.writeFileSync(path.join(upload, folder, name), 'x');
      return path.join(upload, folder, name);
    };

    // What an account gathers: an uploaded avatar, a voice and a text message to an agent,
    // follows, history, a certification, feedback, a report, an invitation picture, a WeChat
    // binding and two live sessions, one of them with a chat socket.
    const avatarName = `${randomBytes(16).toString('hex')}.jpg`;
    // The name has the form the avatar route gives its files, 32 hex digits and .jpg, and the next
    // statement stores the address in that route's form as well.
    const avatarFile = file('avatar', avatarName);
    db.prepare('UPDATE users SET user_avatar = ? WHERE user_id = ?').run(`/Upload/avatar/${avatarName}`, me);
    const voiceFile = file('voice', 'deleted_user_voice.aac');
    const insertMessage = db.prepare(
      'INSERT INTO messages (from_user, to_user, message_type, message_content, insert_time) VALUES (?, ?, ?, ?, ?)',
    );
    insertMessage.run(me, peer, 'text', '您好，这套厂房还在吗？', now);
    // The row id is kept because this message is read again after the deletion, when its type and
    // content should have changed.
    const voice = insertMessage.run(
      me,
      peer,
      'voice',
      JSON.stringify({ path: '/Upload/voice/deleted_user_voice.aac', duration: 2000, fileSize: 1 }),
      now,
    ).lastInsertRowid;
    insertMessage.run(peer, me, 'text', '在的，欢迎来看。', now);
    // A recording uploaded and never sent.
    const unsentFile = file('voice', 'deleted_user_unsent.aac');
    // No message mentions this recording, so the voice_uploads row is the only link from the
    // account to the file.
    db.prepare('INSERT INTO voice_uploads (path, user_id, duration, file_size) VALUES (?, ?, 2000, 1)').run('/Upload/voice/deleted_user_unsent.aac', me);
    const houses = db.prepare('SELECT house_id FROM houses ORDER BY house_id LIMIT 2').all() as { house_id: number }[];
    db.prepare('INSERT INTO house_follows (user_id, house_id, followed_at, follow_seq) VALUES (?, ?, ?, 1)').run(me, houses[0].house_id, now);
    db.prepare('INSERT INTO house_history (user_id, house_id, viewed_at, view_seq) VALUES (?, ?, ?, 1)').run(me, houses[1].house_id, now);
    // OR REPLACE keeps the setup working if the account already has a certification row.
    db.prepare(
      `INSERT OR REPLACE INTO certifications (user_id, real_name, id_number_hash, id_number_last4, card_number_hash,
         card_number_last4, certified_at) VALUES (?, '陈晓', 'h1', '1234', 'h2', '5678', ?)`,
    ).run(me, now);
    db.prepare(
      "INSERT INTO feedback (user_id, feedback_name, feedback_phone, feedback_content, created_at) VALUES (?, '陈晓', ?, '建议', ?)",
    ).run(me, PROMOTER.phone, now);
    db.prepare("INSERT INTO statistics (user_id, statistic_name, data, created_at) VALUES (?, '分享给朋友', '{}', ?)").run(me, now);
    const inviteName = `${randomBytes(16).toString('hex')}.png`;
    // Invitation pictures lie in their own folder beside Upload, and the table stores the bare
    // file name rather than an address.
    const inviteFile = path.join(t.dataDir, 'invite_codes', inviteName);
    fs.mkdirSync(path.dirname(inviteFile), { recursive: true });
    fs.writeFileSync(inviteFile, 'x');
    db.prepare("INSERT INTO invite_codes (user_id, file, invite_url, created_at) VALUES (?, ?, 'u', ?)").run(me, inviteName, now);
    db.prepare("INSERT INTO wx_bindings (openid, user_id) VALUES ('openid-of-the-promoter', ?)").run(me);
    // Without at least one invitee, the later check that none point to this number would pass
    // without proving anything.
    const invitees = count('SELECT COUNT(*) AS n FROM users WHERE invite_phone = ?', PROMOTER.phone);
    assert.ok(invitees > 0, 'the seed gives the promoter invitees');

    // The first session holds the chat socket and makes the request; the second is idle, so its
    // end shows that deletion reaches more than the token it was called with.
    const { chat, token } = await loggedInChat(t.origin, PROMOTER.phone);
    const second = await devToken(t.origin, PROMOTER.phone);

    const answer = await remove(token, PASSWORD);
    assert.deepEqual([answer.status, answer.msg], [true, DELETE_MESSAGES.done]);

    // Sessions ended and the socket closed; the number no longer logs in.
    await chat.closed();
    for (const used of [token, second]) assert.equal((await signedGet(t.origin, 'User/user', { token: used })).status, false);
    assert.deepEqual([(await login(PROMOTER.phone)).status, (await login(PROMOTER.phone)).msg], [false, '手机号或密码错误']);

    // Files gone.
    for (const gone of [avatarFile, voiceFile, unsentFile, inviteFile]) assert.equal(fs.existsSync(gone), false, gone);

    // Rows gone: nothing names the user any more, except the messages its peers keep.
    for (const table of ['tokens', 'certifications', 'feedback', 'house_follows', 'house_history', 'invite_codes', 'agent_profiles', 'wx_bindings', 'statistics', 'voice_uploads']) {
      // Table names cannot be bound as SQL parameters, so they are put into the text from the
      // fixed list above.
      assert.equal(count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, me), 0, table);
    }
    // Invitees refer to their promoter by phone number, not by id, so the link has to be cleared
    // in their own rows; otherwise it would still hold the deleted number.
    assert.equal(count('SELECT COUNT(*) AS n FROM users WHERE invite_phone = ?', PROMOTER.phone), 0);
    assert.equal(count("SELECT COUNT(*) AS n FROM users WHERE user_phone = ? OR user_nickname = '陈晓'", PROMOTER.phone), 0);
    // The users row itself stays, emptied, because the messages kept by peers still refer to its
    // id.
    assert.deepEqual(row('SELECT user_nickname, user_avatar, user_type, user_certification, password_hash, invite_phone FROM users WHERE user_id = ?', me), {
      user_nickname: DELETED_NICKNAME,
      user_avatar: '',
      user_type: 0,
      user_certification: 0,
      password_hash: '',
      invite_phone: '',
    });
    // The recording is gone from the disk, so the message becomes a text under the same id instead
    // of pointing to a missing file.
    assert.deepEqual(row('SELECT message_type, message_content FROM messages WHERE message_id = ?', voice), {
      message_type: 'text',
      message_content: VOICE_GONE_TEXT,
    });

    // The agent's chat with the deleted user: listed under the neutral name, every message kept.
    const { chat: agent, token: agentToken } = await loggedInChat(t.origin, AGENT_WITH_LISTINGS.phone);
    agent.send({ type: 'refresh_message_list', token: agentToken });
    const list = (await agent.next('message_list')) as Received & { message_lists: { user_id: number; user_nickname: string; user_avatar: string }[] };
    const entry = list.message_lists.find((c) => c.user_id === me);
    assert.equal(entry?.user_nickname, DELETED_NICKNAME);
    // Only the absence of the old file name is required, whatever address the list gives in its
    // place.
    assert.doesNotMatch(String(entry?.user_avatar), new RegExp(avatarName));
    agent.send({ type: 'chat_in', chat_user: me, token: agentToken });
    const history = (await agent.next('init_chat_msg')) as Received & { data: { message_content: unknown }[] };
    // Only the last three are compared, so older messages between the two do not matter. All three
    // were inserted with the same time, so their order cannot come from insert_time alone.
    assert.deepEqual(
      history.data.map((m) => m.message_content).slice(-3),
      ['您好，这套厂房还在吗？', VOICE_GONE_TEXT, '在的，欢迎来看。'],
    );
    agent.close();
  });
});
