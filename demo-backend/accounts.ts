// The demo shop's accounts, in memory only: sign-ins, passwords, one-time codes and profiles.

import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Credentials, SeedCredentials } from './config';
import { ApiError } from './errors';
import { AttemptCounter, DEFAULT_LIMITS, type Limits } from './limits';
import type { Account, Store } from './model';
import { normaliseMobile, seedAccounts, STORES } from './seed';
import { LANGUAGES } from './translations';

/**
 * Measured with `length`, so in UTF-16 units, and asked of new passwords only: signing in never
 * checks it.
 */
export const MIN_PASSWORD_LENGTH = 6;
export const OTP_TTL_MS = 10 * 60 * 1000;
export const VERIFICATION_TTL_MS = 15 * 60 * 1000;
export const MAX_OTP_ATTEMPTS = 5;

/**
 * A code waiting to be typed in. `sendOtp` drops the account's earlier exchanges, so an account
 * has one at most, and `attempts` counts the wrong codes given for it.
 */
type OtpExchange = {
  sId: string;
  accountId: string;
  code: string;
  expiresAt: number;
  attempts: number;
};

/**
 * Holds the code in plain text, so whoever receives it decides who may see it.
 */
export type IssuedOtp = {
  otp: string;
  sId: string;
  accountId: string;
  mobileNumber: string;
  expiresAt: number;
};

/**
 * `mustVerify` means the password was right but the mobile number is still unverified; no token
 * exists at that point.
 */
export type SignInResult =
  { kind: 'signedIn'; token: string; account: Account } | { kind: 'mustVerify' };

/**
 * An absent field leaves the account's value alone, while null in `language` or `playerId` is
 * stored as null.
 */
export type ProfilePatch = {
  firstName?: string;
  lastName?: string;
  email?: string;
  language?: string | null;
  playerId?: string | null;
};

export type SecretKind = 'password' | 'token' | 'otp' | 'verificationToken';

export type KnownSecret = { kind: SecretKind; value: string };

/**
 * Bytes of derived key for new hashes. Checking takes the length from the stored hash instead, so
 * changing this leaves existing hashes usable.
 */
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/**
 * Base64 has no `$`, so `passwordMatches` can split the text back into exactly three parts.
 */
function formatHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** For the seed only, once at start-up: requests hash with `hashPassword`, off the event loop. */
export function hashPasswordNow(password: string): string {
  // A new salt each time gives two accounts with the same password different hashes.
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, KEY_LENGTH));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/**
 * A stored text that lacks one of the three parts or names another scheme matches no password. The
 * key is derived at the stored hash's own length because `timingSafeEqual` throws when the lengths
 * differ.
 */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * Compares without showing through its timing where the texts first differ. Lengths are compared
 * in bytes first, since `timingSafeEqual` throws on unequal ones.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * 24 random bytes become 32 characters that need no escaping in a URL or header.
 */
function secret(): string {
  return randomBytes(24).toString('base64url');
}

/** A 429 while a limit holds, naming the minutes left. */
function refuseWhileBlocked(blockedForMs: number, key: 'tooManySignIns' | 'tooManyCodes'): void {
  if (blockedForMs <= 0) return;
  // Both steps round up, so the wait named is never too short: 61,001 ms gives 62 seconds and 2
  // minutes.
  const seconds = Math.ceil(blockedForMs / 1000);
  throw new ApiError(429, key, String(Math.ceil(seconds / 60)), seconds);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Holds all account state in Maps, so nothing outlives the process. The mutable account objects in
 * `byId` are handed out directly, and a change made through one is seen by every later lookup. A
 * forgotten password goes through `sendOtp`, `verifyOtp` and `resetPassword` in that order, each
 * needing what the one before returned.
 */
export class Accounts {
  byId = new Map<string, Account>();
  /**
   * The newest code sent to any account. It stays here after the code is used or expires, until
   * the next one or a reset.
   */
  lastOtp: IssuedOtp | null = null;

  /**
   * Token to account id. Entries carry no expiry: they go through `revokeTokens` or `reset`.
   */
  private tokens = new Map<string, string>();
  /**
   * Keyed by `sId`.
   */
  private otps = new Map<string, OtpExchange>();
  /**
   * Keyed by verification token; each entry belongs to one account, and `resetPassword` checks
   * that.
   */
  private verifications = new Map<string, { accountId: string; expiresAt: number }>();
  // Every secret issued or received since the last reset, for the journeys' log scan.
  private seenSecrets = new Map<string, SecretKind>();
  // Hashing is slow on purpose; the seed passwords are hashed once and reused by every reset.
  private readonly seedHashes = new Map<keyof SeedCredentials, string>();
  // Checked against when the user name is unknown, so that it takes as long as a wrong password.
  private readonly dummyHash = hashPasswordNow(randomBytes(12).toString('base64'));
  private readonly signInFailuresByAccount: AttemptCounter;
  private readonly signInFailuresByAddress: AttemptCounter;
  private readonly codesByAccount: AttemptCounter;
  private readonly codesByAddress: AttemptCounter;

  constructor(
    private readonly credentials: SeedCredentials,
    private readonly now: () => number = Date.now,
    limits: Limits = DEFAULT_LIMITS,
  ) {
    // The four counters differ only in their maximum; they share one window and the injected
    // clock.
    const counter = (max: number) => new AttemptCounter(max, limits.windowMs, now);
    this.signInFailuresByAccount = counter(limits.signInFailuresPerAccount);
    this.signInFailuresByAddress = counter(limits.signInFailuresPerAddress);
    this.codesByAccount = counter(limits.codesPerAccount);
    this.codesByAddress = counter(limits.codesPerAddress);
    // Must come last: it clears the counters made above and fills `byId`.
    this.reset();
  }

  /** The seeded accounts again, with no sign-in, code or limit left over. */
  reset(): Account[] {
    // The cache is keyed by the credential's key, not its password, which holds because
    // `credentials` is never replaced.
    const hashFor = (key: keyof SeedCredentials, { password }: Credentials) => {
      const known = this.seedHashes.get(key);
      if (known !== undefined) return known;
      const hash = hashPasswordNow(password);
      this.seedHashes.set(key, hash);
      return hash;
    };
    const accounts = seedAccounts(this.credentials, hashFor);
    // A new Map rather than a cleared one: account objects obtained before the reset no longer
    // belong to it.
    this.byId = new Map(accounts.map((account) => [account.id, account]));
    this.tokens.clear();
    this.otps.clear();
    this.verifications.clear();
    this.lastOtp = null;
    this.seenSecrets.clear();
    for (const counter of [
      this.signInFailuresByAccount,
      this.signInFailuresByAddress,
      this.codesByAccount,
      this.codesByAddress,
    ])
      counter.clear();
    // Has to follow the clearing of `seenSecrets`, or the seed passwords would be missing from the
    // list.
    for (const { password } of Object.values(this.credentials))
      this.noteSecret('password', password);
    return accounts;
  }

  secrets(): KnownSecret[] {
    return [...this.seenSecrets].map(([value, kind]) => ({ kind, value }));
  }

  /**
   * The first kind recorded for a value stays: a text first seen as a password and later sent as a
   * code is still listed as a password. Empty text is skipped.
   */
  private noteSecret(kind: SecretKind, value: string): void {
    if (value !== '' && !this.seenSecrets.has(value)) this.seenSecrets.set(value, kind);
  }

  /**
   * An `@` decides between email and mobile number. The email is lower-cased before an exact
   * comparison, so stored emails must be lower case, as `updateProfile` keeps them.
   */
  findAccount(userName: string): Account | undefined {
    const name = userName.trim();
    if (name === '') return undefined;
    if (name.includes('@')) {
      const email = name.toLowerCase();
      return [...this.byId.values()].find((account) => account.email === email);
    }
    const mobile = normaliseMobile(name);
    // Text that normalises to nothing is no number, and must not be compared with the stored ones.
    if (mobile === '') return undefined;
    return [...this.byId.values()].find((account) => account.mobileNumber === mobile);
  }

  /** An account by id, user name or first name, for operator commands. */
  findAccountLoosely(query: string): Account | undefined {
    // Only the first name is compared in this lower-cased form; the id must match in its exact
    // case.
    const text = query.trim().toLowerCase();
    return (
      this.byId.get(query.trim()) ??
      this.findAccount(query) ??
      [...this.byId.values()].find((account) => account.firstName.toLowerCase() === text)
    );
  }

  /** The key failed sign-ins count under: the account, else the user name as it would be found. */
  private signInKey(userName: string, account: Account | undefined): string {
    // The prefixes keep an account id and a typed name from sharing a count. An account reached by
    // email or by mobile number has the same key, so switching between them gains no extra tries.
    if (account !== undefined) return `account:${account.id}`;
    const name = userName.trim();
    return `name:${name.includes('@') ? name.toLowerCase() : normaliseMobile(name) || name}`;
  }

  async signIn(
    userName: string,
    password: string,
    playerId: string | null,
    address: string,
  ): Promise<SignInResult> {
    this.noteSecret('password', password);
    const account = this.findAccount(userName);
    const key = this.signInKey(userName, account);
    // Unknown names and known accounts are limited alike, so a 429 tells nothing either.
    refuseWhileBlocked(
      Math.max(
        this.signInFailuresByAccount.blockedFor(key),
        this.signInFailuresByAddress.blockedFor(address),
      ),
      'tooManySignIns',
    );
    // Counted as failed before the check, so that attempts sent all at once meet the limit too.
    this.signInFailuresByAccount.add(key);
    this.signInFailuresByAddress.add(address);
    // The hash check runs even without an account; the line below then refuses whatever the
    // outcome.
    const matches = await passwordMatches(password, account?.passwordHash ?? this.dummyHash);
    if (account === undefined || !matches) throw new ApiError(400, 'invalidCredentials');
    // Reached with the right password only, so a disabled or unverified account does not keep this
    // try as a failure either.
    this.signInFailuresByAccount.forget(key);
    this.signInFailuresByAddress.remove(address);
    // Told only after the password has matched, so a wrong guess does not reveal that the account
    // is disabled.
    if (account.disabled) throw new ApiError(400, 'accountDisabled');
    if (!account.mobileVerified) return { kind: 'mustVerify' };
    if (playerId !== null) account.playerId = playerId;
    return { kind: 'signedIn', token: this.issueToken(account.id), account };
  }

  issueToken(accountId: string): string {
    const token = secret();
    this.noteSecret('token', token);
    this.tokens.set(token, accountId);
    return token;
  }

  accountForToken(token: string): Account | undefined {
    const accountId = this.tokens.get(token);
    return accountId === undefined ? undefined : this.byId.get(accountId);
  }

  /** Ends the sign-ins of one account (all accounts when none is named), except `keep`. */
  revokeTokens(accountId?: string, keep?: string): number {
    let revoked = 0;
    for (const [token, owner] of this.tokens) {
      // With no `accountId` every owner qualifies, and with no `keep` no token is spared. Deleting
      // the current entry does not disturb a Map's iteration.
      if ((accountId === undefined || owner === accountId) && token !== keep) {
        this.tokens.delete(token);
        revoked += 1;
      }
    }
    return revoked;
  }

  sendOtp(userName: string, address: string): IssuedOtp {
    const account = this.findAccount(userName);
    if (account === undefined) throw new ApiError(400, 'unknownNumber');
    if (account.disabled) throw new ApiError(400, 'accountDisabled');
    const key = `account:${account.id}`;
    refuseWhileBlocked(
      Math.max(this.codesByAccount.blockedFor(key), this.codesByAddress.blockedFor(address)),
      'tooManyCodes',
    );
    // Counted once the request is known to be allowed, so refused requests do not lengthen the
    // block.
    this.codesByAccount.add(key);
    this.codesByAddress.add(address);
    // A new code replaces the ones sent before.
    for (const [sId, exchange] of this.otps) {
      if (exchange.accountId === account.id) this.otps.delete(sId);
    }
    // The upper bound of `randomInt` is exclusive, so codes run from 000000 to 999999; a draw of
    // 42 is padded to `000042`.
    const exchange: OtpExchange = {
      sId: randomBytes(12).toString('hex'),
      accountId: account.id,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: this.now() + OTP_TTL_MS,
      attempts: 0,
    };
    this.otps.set(exchange.sId, exchange);
    this.noteSecret('otp', exchange.code);
    this.lastOtp = {
      otp: exchange.code,
      sId: exchange.sId,
      accountId: account.id,
      mobileNumber: account.mobileNumber,
      expiresAt: exchange.expiresAt,
    };
    return this.lastOtp;
  }

  /** Checks a code; on success the mobile number counts as verified and a verification token is issued. */
  verifyOtp(userName: string, code: string, sId: string | undefined): string {
    // Recorded before any check, so wrong codes are listed among the secrets too.
    this.noteSecret('otp', code);
    const account = this.findAccount(userName);
    if (account === undefined) throw new ApiError(400, 'unknownNumber');
    // Without an `sId` the account's single pending exchange is used.
    const exchange =
      sId !== undefined
        ? this.otps.get(sId)
        : [...this.otps.values()].find((candidate) => candidate.accountId === account.id);
    // An `sId` belonging to another account gets the same answer as an unknown one.
    if (exchange === undefined || exchange.accountId !== account.id) {
      throw new ApiError(400, 'otpExpired');
    }
    // The expiry moment itself is already too late.
    if (exchange.expiresAt <= this.now()) {
      this.otps.delete(exchange.sId);
      throw new ApiError(400, 'otpExpired');
    }
    if (!sameText(code.trim(), exchange.code)) {
      // Wrong codes one to four answer `otpWrong`. The fifth deletes the exchange, so even the
      // right code then gets `otpExpired` until a new one is sent.
      exchange.attempts += 1;
      if (exchange.attempts >= MAX_OTP_ATTEMPTS) {
        this.otps.delete(exchange.sId);
        throw new ApiError(400, 'otpTooManyAttempts');
      }
      throw new ApiError(400, 'otpWrong');
    }
    // Deleted on success, so a code cannot earn a second verification token.
    this.otps.delete(exchange.sId);
    account.mobileVerified = true;
    const verificationToken = secret();
    this.noteSecret('verificationToken', verificationToken);
    this.verifications.set(verificationToken, {
      accountId: account.id,
      expiresAt: this.now() + VERIFICATION_TTL_MS,
    });
    return verificationToken;
  }

  async resetPassword(
    userName: string,
    newPassword: string,
    verificationToken: string,
  ): Promise<void> {
    this.noteSecret('password', newPassword);
    this.noteSecret('verificationToken', verificationToken);
    // Checked before the verification is used up, so a too short password can be corrected and
    // sent again with the same token.
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw new ApiError(400, 'passwordTooShort');
    const account = this.findAccount(userName);
    if (account === undefined) throw new ApiError(400, 'unknownNumber');
    const verification = this.verifications.get(verificationToken);
    if (
      verification === undefined ||
      verification.accountId !== account.id ||
      verification.expiresAt <= this.now()
    ) {
      throw new ApiError(400, 'verificationInvalid');
    }
    // Gone before the hash is made: the token works once, even for two requests at a time.
    this.verifications.delete(verificationToken);
    // If hashing fails, the old password and its sign-ins stay, but the verification is spent and
    // a new code is needed.
    account.passwordHash = await hashPassword(newPassword);
    // Whoever knew the old password is signed out everywhere.
    this.revokeTokens(account.id);
  }

  async changePassword(
    account: Account,
    currentToken: string,
    currentPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<void> {
    // Noted ahead of the checks, so passwords from refused requests are listed as well.
    for (const password of [currentPassword, newPassword, confirmPassword]) {
      this.noteSecret('password', password);
    }
    // Comes before the rules for the new password, so those answers go only to someone who knows
    // the current one.
    if (!(await passwordMatches(currentPassword, account.passwordHash))) {
      throw new ApiError(400, 'currentPasswordWrong');
    }
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw new ApiError(400, 'passwordTooShort');
    if (newPassword !== confirmPassword) throw new ApiError(400, 'passwordsDiffer');
    if (newPassword === currentPassword) throw new ApiError(400, 'samePassword');
    account.passwordHash = await hashPassword(newPassword);
    // Other devices must sign in again; this one finishes its follow-up calls.
    this.revokeTokens(account.id, currentToken);
  }

  /**
   * All checks come before the first assignment, so a refused patch changes nothing.
   */
  updateProfile(account: Account, patch: ProfilePatch): void {
    // An empty email skips the checks and is stored as empty, which several accounts may share.
    // Blanks alone do not count as empty: they are trimmed and then fail the pattern.
    if (patch.email !== undefined && patch.email !== '') {
      const email = patch.email.trim().toLowerCase();
      if (!EMAIL.test(email) || email.length > 254) throw new ApiError(400, 'invalidEmail');
      const owner = [...this.byId.values()].find((other) => other.email === email);
      // Sending one's own address again is allowed.
      if (owner !== undefined && owner.id !== account.id) throw new ApiError(400, 'emailTaken');
    }
    if (
      patch.language !== undefined &&
      patch.language !== null &&
      !LANGUAGES.some((language) => language.languageCode === patch.language)
    ) {
      throw new ApiError(400, 'unknownLanguage');
    }
    if (patch.firstName !== undefined) account.firstName = patch.firstName;
    if (patch.lastName !== undefined) account.lastName = patch.lastName;
    // Stored in the same trimmed, lower-case form that was checked above and that `findAccount`
    // searches for.
    if (patch.email !== undefined) account.email = patch.email.trim().toLowerCase();
    if (patch.language !== undefined) account.language = patch.language;
    if (patch.playerId !== undefined) account.playerId = patch.playerId;
  }

  /**
   * No account, or a store id that matches none, falls back to the first store.
   */
  storeOf(account: Account | undefined): Store {
    return STORES.find((store) => store.id === account?.storeId) ?? STORES[0];
  }

  /**
   * An unknown id is ignored. `signIn` and `sendOtp` read this flag.
   */
  setDisabled(accountId: string, disabled: boolean): void {
    const account = this.byId.get(accountId);
    if (account !== undefined) account.disabled = disabled;
  }
}
