// The one owner of the session: whether the agent is signed in, every end of a sign-in, and the
// app's fresh starts. The root draws itself from this state; the transport, logout, the password
// change, the language switch and the start-up change it only through here.

import { useSyncExternalStore } from 'react';

import { Common } from './common';
import { debugLog, debugWarn } from '../platform/logger';
import { onVaultLost } from '../platform/storage';

/** Why a sign-in ends. */
export type SignOutReason =
  // The backend answered 401: the start-up sequence runs again.
  | 'expired'
  // The root's token check did not confirm the stored sign-in.
  | 'refused'
  | 'logout'
  | 'passwordChanged';

/** Why the agent was signed out without asking, for the sign-in screen to say. */
export type SignInNotice =
  // Another tab (or window) of the app logged out or signed in anew.
  | 'endedElsewhere'
  // The device's store could not keep the token of a sign-in.
  | 'notStored'
  // The device's protected store could not read the stored sign-in (made anew after damage).
  | 'unreadable';

export type SessionState = {
  /** The root's number: each fresh root gets the next one; 0 before the first. */
  rootKey: number;
  /** Start-ups asked for after a 401: each one runs the start-up sequence again. */
  startUps: number;
  /** Confirmed by the root's token check or a sign-in; false once a sign-in ends. */
  signedIn: boolean;
  /** Why the last sign-in ended without the agent asking, until the sign-in screen has said it. */
  notice?: SignInNotice;
};

/** What a request carried when it went out: the sign-in generation, and whether it held one. */
export type SentWith = { generation: number; isSignedIn: boolean };

class Session {
  private state: SessionState = { rootKey: 0, startUps: 0, signedIn: false };
  private readonly listeners = new Set<() => void>();
  // Moves at every sign-in and every finished sign-out: a request of an older generation
  // carried a sign-in that is gone, and its 401 ends nothing.
  private generationNow = 0;
  // The token of the sign-in this app draws, to tell when another tab has ended or replaced it.
  private heldToken: string | undefined;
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

  /** The sign-in generation a request notes as it goes out. */
  generation(): number {
    return this.generationNow;
  }

  /**
   * What the root's token check found: whether the stored sign-in (`token`) stands. A sign-in
   * the root finds is the one the app had, so the generation stays.
   */
  learnSignIn(isSignedIn: boolean, token?: string): void {
    this.heldToken = isSignedIn ? token : undefined;
    if (this.state.signedIn !== isSignedIn) this.update({ signedIn: isSignedIn });
  }

  /**
   * Keeps a fresh sign-in. A token the store cannot keep would leave the agent drawn signed in
   * while every call goes out without it: that sign-in ends again, and the agent is told.
   */
  signIn(token: string, accountId: string | undefined): void {
    this.generationNow += 1;
    const generation = this.generationNow;
    // Without an id of its own the sign-in must not keep an earlier agent's (its offers).
    (accountId === undefined || accountId === ''
      ? Common.removeAccountID()
      : Common.setAccountID(accountId)
    ).catch((error: unknown) => debugLog(`Could not store the account id: ${String(error)}`));
    Common.setToken(token).catch((error: unknown) => {
      debugLog(`Could not store the sign-in: ${String(error)}`);
      if (this.generationNow === generation) this.endHere('notStored');
    });
    this.learnSignIn(true, token);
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
    this.generationNow += 1;
    this.learnSignIn(false);
  }

  /**
   * Whether the stored token (read for a request, or on coming back to the front) is no longer
   * the sign-in this app draws: another tab logged out, or signed in anew. The app then goes to
   * the sign-in (or the other tab's sign-in) at once, and the caller sends nothing.
   */
  endedElsewhere(storedToken: string | undefined): boolean {
    if (!this.state.signedIn || this.heldToken === undefined) return false;
    if (storedToken === this.heldToken) return false;
    // A token the vault could not read has said so already.
    this.endHere(this.state.notice ?? 'endedElsewhere');
    return true;
  }

  /** On coming back to the front: whether another tab ended this app's sign-in meanwhile. */
  async checkStoredSignIn(): Promise<void> {
    if (!this.state.signedIn || this.heldToken === undefined) return;
    let token: string | undefined;
    try {
      token = await Common.getToken();
    } catch (error) {
      // Unreadable now: the next call meets the same, and says so.
      debugLog(`Could not read the stored sign-in: ${String(error)}`);
      return;
    }
    this.endedElsewhere(token);
  }

  /** The reason the sign-in screen shows once; it is then forgotten. */
  takeNotice(): SignInNotice | undefined {
    const { notice } = this.state;
    if (notice !== undefined) this.update({ notice: undefined });
    return notice;
  }

  /** Tells the sign-in screen that the stored sign-in could not be read and is lost. */
  storedSignInUnreadable(): void {
    this.update({ notice: 'unreadable' });
  }

  // Requests answered with 401 at nearly the same time share one sign-out and one start-up. A
  // request of an older generation carried a sign-in that is already gone (a 401 sign-out, a
  // logout, a password change, a newer sign-in), so its late 401 ends nothing. Nor does a 401
  // to a request sent without a sign-in: there is none to end, and the start-up would meet the
  // same 401 again, over and over.
  signOutAfter401(sent: SentWith | undefined): Promise<void> {
    if (this.signOutInFlight !== undefined) return this.signOutInFlight;
    if (sent !== undefined && (sent.generation !== this.generationNow || !sent.isSignedIn)) {
      return Promise.resolve();
    }
    this.signOutInFlight = this.signOut('expired').then(() => {
      this.signOutInFlight = undefined;
      this.update({ startUps: this.state.startUps + 1 });
    });
    return this.signOutInFlight;
  }

  // A sign-in that ended without the backend or the agent ending it here: nothing is removed
  // (the store holds another tab's state), and the start-up runs again with what is stored.
  private endHere(notice: SignInNotice): void {
    this.generationNow += 1;
    this.heldToken = undefined;
    this.update({ signedIn: false, notice, startUps: this.state.startUps + 1 });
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

onVaultLost(() => session.storedSignInUnreadable());

/** A part of the session's state, redrawn when it changes. */
export function useSession<T>(select: (state: SessionState) => T): T {
  return useSyncExternalStore(session.subscribe, () => select(session.current()));
}
