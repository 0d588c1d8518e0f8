/*
 * Drives openAfterLogin and guardedLinks with a fake session and a fake push, then compares the
 * order of the pushed names. Both fakes share one mutable session: restore sets its login flag and
 * settles the promise the guard awaits, while pushing LoginPage decides whether the login took.
 */
import { guardedLinks, openAfterLogin } from '@/navigation/guarded_link';
import type { LinkTarget } from '@/navigation/linking';

const FOLLOW: LinkTarget = { name: 'FollowPage', params: undefined };

/** App state whose stored login is read back when the test says so, and a login screen that logs in or not. */
function harness(loggedInAtStart: boolean, loginSucceeds: boolean) {
  let finishRestore!: () => void;
  const session = { isLoggedIn: false, restored: new Promise<void>((resolve) => (finishRestore = resolve)) };
  const pushed: string[] = [];
  const push = jest.fn(async (name: string) => {
    pushed.push(name);
    if (name === 'LoginPage') session.isLoggedIn = loginSucceeds;
    return undefined;
  });
  // The flag is set before the promise settles because the guard reads it right after its await;
  // the zero timeout then lets pending promise steps finish.
  const restore = async () => {
    session.isLoggedIn = loggedInAtStart;
    finishRestore();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { session, push, pushed, restore };
}

describe('an address that needs a login', () => {
  it.each([
    ['opens at once for a user whose login was stored', true, false, ['FollowPage']],
    ['opens after the login screen when the user logs in there', false, true, ['LoginPage', 'FollowPage']],
    ['stays closed when the user leaves the login screen without logging in', false, false, ['LoginPage']],
  ])('%s', async (_name, stored, succeeds, expected) => {
    const { session, push, pushed, restore } = harness(stored, succeeds);
    const opened = openAfterLogin(session, FOLLOW, push);
    // Nothing may be pushed while the stored login is unread.
    expect(pushed).toEqual([]);
    await restore();
    await opened;
    expect(pushed).toEqual(expected);
  });

  it('waits for the stack before opening an address read at a cold start', async () => {
    const { session, push, pushed, restore } = harness(true, false);
    const links = guardedLinks(session, push);
    links.hold(FOLLOW);
    await restore();
    expect(pushed).toEqual([]);
    links.ready();
    // The promise is already settled here, so this call only gives the released link time to reach
    // push.
    await restore();
    expect(pushed).toEqual(['FollowPage']);
    links.hold({ name: 'HistoryPage', params: undefined });
    await restore();
    expect(pushed).toEqual(['FollowPage', 'HistoryPage']);
  });
});
