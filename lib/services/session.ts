// The one owner of the session: whether the agent is signed in, every end of a sign-in, and the
// app's fresh starts. The root draws itself from this state; the transport, logout, the password
// change, the language switch and the start-up change it only through here.

import { useSyncExternalStore } from 'react';

import { Common } from './common';
import { debugLog, debugWarn } from '../platform/logger';

/** Why a sign-in ends. */
export type SignOutReason =
  // The backend answered 401: the start-up sequence runs again.
  | 'expired'
  // The root's token check did not confirm the stored sign-in.
  | 'refused'
  | 'logout'
  | 'passwordChanged';

export type SessionState = {
  /** The root's number: each fresh root gets the next one; 0 before the first. */
  rootKey: number;
  /** Start-ups asked for after a 401: each one runs the start-up sequence again. */
  startUps: number;
  /** Confirmed by the root's token check or a sign-in; false once a sign-in ends. */
  signedIn: boolean;
};

/** What a request carried when it went out: the sign-outs finished by then, and a sign-in. */
export type SentWith = { signOuts: number; isSignedIn: boolean };

class Session {
  private state: SessionState = { rootKey: 0, startUps: 0, signedIn: false };
  private readonly listeners = new Set<() => void>();
  private signOutsDone = 0;
  private signOutInFlight: Promise<void> | undefined;

  current = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A fresh root: it runs its own start-up again with what is stored. */
  restart(): void {
    this.update({ rootKey: this.state.rootKey + 1 });
  }

  /** What the root's token check (or a sign-in) found: whether a sign-in stands. */
  learnSignIn(isSignedIn: boolean): void {
    if (this.state.signedIn !== isSignedIn) this.update({ signedIn: isSignedIn });
  }

  /** Keeps a fresh sign-in; a failed write is logged, the agent goes on signed in. */
  signIn(token: string, accountId: string | undefined): void {
    // Without an id of its own the sign-in must not keep an earlier agent's (its offers).
    (accountId === undefined || accountId === ''
      ? Common.removeAccountID()
      : Common.setAccountID(accountId)
    ).catch((error: unknown) => debugLog(`Could not store the account id: ${String(error)}`));
    Common.setToken(token).catch((error: unknown) =>
      debugLog(`Could not store the sign-in: ${String(error)}`),
    );
    this.learnSignIn(true);
  }

  /**
   * Ends the sign-in. A logout or a password change fails when the store does, and the agent
   * stays signed in; a refused or expired sign-in is gone whatever the store does.
   */
  async signOut(reason: SignOutReason): Promise<void> {
    switch (reason) {
      case 'logout':
        await Common.setPlayerID();
        await Common.setToken();
        break;
      case 'passwordChanged':
        await Common.removeToken();
        await Common.removeAccountID();
        break;
      case 'refused':
        try {
          await Common.removeToken();
          await Common.removeAccountID();
        } catch (error) {
          debugLog(`Could not remove the sign-in: ${String(error)}`);
        }
        break;
      case 'expired':
        await clearExpired();
        break;
    }
    this.learnSignIn(false);
  }

  /** How many sign-outs after a 401 have finished: a request notes it as it goes out. */
  finishedSignOuts(): number {
    return this.signOutsDone;
  }

  // Requests answered with 401 at nearly the same time share one sign-out and one start-up; a
  // request sent before a finished sign-out carried the sign-in that is already gone, so its
  // late 401 starts nothing. Nor does a 401 to a request sent without a sign-in: there is none
  // to end, and the start-up would meet the same 401 again, over and over.
  signOutAfter401(sent: SentWith | undefined): Promise<void> {
    if (this.signOutInFlight !== undefined) return this.signOutInFlight;
    if (sent !== undefined && (sent.signOuts < this.signOutsDone || !sent.isSignedIn)) {
      return Promise.resolve();
    }
    this.signOutInFlight = this.signOut('expired').then(() => {
      this.signOutsDone += 1;
      this.signOutInFlight = undefined;
      this.update({ startUps: this.state.startUps + 1 });
    });
    return this.signOutInFlight;
  }

  private update(change: Partial<SessionState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => {
      try {
        listener();
      } catch (error) {
        debugWarn(`Session: a listener failed: ${String(error)}`);
      }
    });
  }
}

async function clearExpired(): Promise<void> {
  try {
    await Common.removeToken();
  } catch (error) {
    debugWarn(`Sign-out: the token could not be removed: ${String(error)}`);
  }
  try {
    await Common.removeAccountID();
  } catch (error) {
    debugWarn(`Sign-out: the account id could not be removed: ${String(error)}`);
  }
}

/** The app's one session. */
export const session = new Session();

/** A part of the session's state, redrawn when it changes. */
export function useSession<T>(select: (state: SessionState) => T): T {
  return useSyncExternalStore(session.subscribe, () => select(session.current()));
}
