// Addresses of screens that need a login. Once the stored login has been read back, such a screen
// opens at once for a logged-in user; anyone else gets the login screen first, and the screen
// after it only if the login succeeded there. At a cold start the address is read before the
// stack exists, so it waits for the stack to be ready.
import type { LinkTarget } from '@/navigation/linking';

export interface GuardSession {
  readonly restored: Promise<unknown>;
  readonly isLoggedIn: boolean;
}

export type Push = (name: string, params?: object) => Promise<unknown>;

export async function openAfterLogin(session: GuardSession, target: LinkTarget, push: Push): Promise<void> {
  await session.restored;
  if (!session.isLoggedIn) {
    await push('LoginPage');
    if (!session.isLoggedIn) return;
  }
  void push(target.name, target.params ?? undefined);
}

export interface GuardedLinks {
  /** Hands over an address that needs a login. */
  hold(target: LinkTarget): void;
  /** The stack exists: a held address opens now, later ones at once. */
  ready(): void;
}

export function guardedLinks(session: GuardSession, push: Push): GuardedLinks {
  let isReady = false;
  let held: LinkTarget | null = null;
  const open = (target: LinkTarget) => void openAfterLogin(session, target, push);
  return {
    hold(target) {
      if (isReady) open(target);
      else held = target;
    },
    ready() {
      isReady = true;
      const target = held;
      held = null;
      if (target) open(target);
    },
  };
}
