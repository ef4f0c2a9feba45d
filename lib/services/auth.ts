import { asObject, type JsonObject } from '../models/readers';
import { Constants } from './constants';
import { createBackendClient, sendToBackend, type BackendClient, type Method } from './transport';
import { textForm } from './messages';

let instance: BackendClient | undefined;

// The account client, made on first use with its own interceptor.
export function client(): BackendClient {
  instance ??= createBackendClient();
  return instance;
}

function send(method: Method, path: string, body?: JsonObject): Promise<unknown> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return sendToBackend(client(), Constants.apiURL, method, path, text);
}

async function sendForObject(method: Method, path: string, body?: JsonObject): Promise<JsonObject> {
  const decoded = await send(method, path, body);
  const object = asObject(decoded);
  if (object === undefined) throw new Error(`${path} answered with something else than an object`);
  return object;
}

/** The sign-in body; `playerId` is sent as JSON null when there is none. */
export type SignInBody = { userName: string; password: string; playerId?: string | null };
/** The code check body; `sId` only when the screen holds one. */
export type VerifyOtpBody = { otp: string; mobileNumber: string; sId?: string | null };
/** The reset body after a verified code. */
export type ResetPasswordBody = {
  newPassword: string;
  mobileNumber: string;
  verificationToken: string | null;
};
/** The change body of a signed-in agent. */
export type ChangePasswordBody = {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
};
/** One of the profile update bodies built below. */
export type UpdateUserInfoBody = JsonObject;

/** Push registration's update: `language` then `playerId`, each JSON null when none is stored. */
export function playerUpdateBody(
  language: string | null | undefined,
  playerId: string | null | undefined,
): UpdateUserInfoBody {
  return { language: language ?? null, playerId: playerId ?? null };
}

/** The logout update: exactly `playerId` with JSON null. */
export function logoutUpdateBody(): UpdateUserInfoBody {
  return { playerId: null };
}

/** The edit-profile update: `firstName`, `lastName`, `email` (in lower case). */
export function profileUpdateBody(
  firstName: string,
  lastName: string,
  email: string,
): UpdateUserInfoBody {
  return { firstName, lastName, email: email.toLowerCase() };
}

/** The update after a password change: `language`, JSON null when none is stored. */
export function languageUpdateBody(language: string | null | undefined): UpdateUserInfoBody {
  return { language: language ?? null };
}

// Every operation completes with the decoded response envelope. Bodies are rebuilt here so that
// their members go out in the order the backend expects.
export class AuthService {
  /** POST /users/login-phone. */
  static signIn(body: SignInBody): Promise<unknown> {
    return send('POST', '/users/login-phone', {
      userName: body.userName,
      password: body.password,
      playerId: body.playerId ?? null,
    });
  }

  /** POST /users/send-otp-phone with the text form of the number. */
  static forgetPassword(mobileNumber: unknown): Promise<unknown> {
    return send('POST', '/users/send-otp-phone', { mobileNumber: textForm(mobileNumber) });
  }

  /** POST /users/verify-otp/number. */
  static verifyOtp(body: VerifyOtpBody): Promise<unknown> {
    const sent: JsonObject = { otp: body.otp, mobileNumber: body.mobileNumber };
    if (body.sId !== undefined && body.sId !== null) sent.sId = body.sId;
    return send('POST', '/users/verify-otp/number', sent);
  }

  /** POST /users/reset-password-number. */
  static resetPassword(body: ResetPasswordBody): Promise<unknown> {
    return send('POST', '/users/reset-password-number', {
      newPassword: body.newPassword,
      mobileNumber: body.mobileNumber,
      verificationToken: body.verificationToken,
    });
  }

  /** POST /users/change-password; fails unless the answer is a JSON object. */
  static changePassword(body: ChangePasswordBody): Promise<JsonObject> {
    return sendForObject('POST', '/users/change-password', {
      currentPassword: body.currentPassword,
      newPassword: body.newPassword,
      confirmPassword: body.confirmPassword,
    });
  }

  /** GET /users/me: the profile record; fails unless the answer is a JSON object. */
  static getUserInfo(): Promise<JsonObject> {
    return sendForObject('GET', '/users/me');
  }

  /** PUT /users/update/profile with one of the update bodies; fails unless answered an object. */
  static updateUserInfo(body: UpdateUserInfoBody): Promise<JsonObject> {
    return sendForObject('PUT', '/users/update/profile', body);
  }
}
