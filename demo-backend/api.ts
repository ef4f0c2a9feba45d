// The backend contract the app speaks: delivery, settings, language and account endpoints.

import { type NextFunction, type Request, type Response, Router } from 'express';

import { ApiError } from './errors';
import {
  type Answer,
  bodyObject,
  errorAnswer,
  languageOf,
  type MethodsByPath,
  noteMethod,
  nullableText,
  ok,
  optionalText,
  refuseOtherMethods,
  requiredMobile,
  requiredText,
  send,
} from './http';
import type { Logger } from './log';
import { message } from './messages';
import type { Account } from './model';
import { cartRecord, orderRecord, profileRecord, settingsRecord } from './records';
import type { ProfilePatch } from './accounts';
import type { StatusChange } from './orders';
import type { DemoState } from './state';
import { LANGUAGES, resolveLanguage, TRANSLATIONS } from './translations';

/**
 * Who may call a route. signedIn and agent answer 401 without a valid token, and agent also
 * demands the delivery role and an account that is not disabled. public and optional let anyone
 * in; their handlers may find account undefined.
 */
type Access = 'public' | 'optional' | 'signedIn' | 'agent';

type Context = {
  req: Request;
  language: string;
  account: Account | undefined;
  token: string | undefined;
};

/**
 * Same context once the sign-in check has passed: account and token are both present, so handlers
 * need no checks of their own.
 */
type SignedInContext = Context & { account: Account; token: string };

/**
 * Ties the access level to the handler's parameter at compile time. A handler on a public route
 * that reads account.id without a check does not compile.
 */
type ContextFor<A extends Access> = A extends 'signedIn' | 'agent' ? SignedInContext : Context;

/**
 * Leaves out dots, slashes and percent signs, so a decoded path such as "../x" is refused before
 * any lookup.
 */
const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * A larger limit is refused with 400, not cut down to this value.
 */
const MAX_LIMIT = 100;

/**
 * Takes the token out of an Authorization header: "Bearer abc" and "bearer abc" both give abc,
 * while a missing header, another scheme or a value with a space inside gives undefined. The words
 * null and undefined count as no token, as a client may have turned a missing value into text.
 */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (match === null || match[1] === 'null' || match[1] === 'undefined') return undefined;
  return match[1];
}

function orderIdParam(req: Request): string {
  const orderId = req.params.orderId ?? '';
  if (!ORDER_ID.test(orderId)) throw new ApiError(400, 'invalidOrderId');
  return orderId;
}

/**
 * Reads a whole number from the query, with min and max both allowed. An absent value gives the
 * fallback, but a present one must be one to six digits: -1, 1.5 and a repeated parameter, which
 * arrives as an array, are refused with 400.
 */
function pagingParam(value: unknown, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value))
    throw new ApiError(400, 'invalidPaging');
  const number = Number(value);
  if (number < min || number > max) throw new ApiError(400, 'invalidPaging');
  return number;
}

/**
 * Pages are counted from 0. With 12 items, limit=10 and page=1, start is 10 and the slice holds
 * the last 2, while total stays 12. A page past the end gives an empty list, not an error.
 */
function page<T>(items: T[], req: Request): { items: T[]; total: number } {
  const limit = pagingParam(req.query.limit, 10, 1, MAX_LIMIT);
  const pageNumber = pagingParam(req.query.page, 0, 0, 999_999);
  const start = pageNumber * limit;
  return { items: items.slice(start, start + limit), total: items.length };
}

/**
 * Shows the last four digits only, as in "+91 ******1122". The number of stars is fixed and does
 * not tell the length.
 */
function maskedMobile(account: Account): string {
  return `${account.countryCode} ******${account.mobileNumber.slice(-4)}`;
}

export function createApiRouter(state: DemoState, log: Logger): Router {
  const router = Router();
  const methods: MethodsByPath = new Map();

  // Registers one endpoint with its access check and its error handling, so handlers just return
  // an Answer or throw an ApiError. The method is noted under its path as well, for the 405
  // answers set up at the end.
  function route<A extends Access>(
    method: 'get' | 'post' | 'put',
    path: string,
    access: A,
    handle: (context: ContextFor<A>) => Answer | Promise<Answer>,
  ): void {
    noteMethod(methods, method, path);
    router[method](path, (req: Request, res: Response, next: NextFunction) => {
      // Worked out before the checks, because a refusal needs it too to word its reasons.
      const language = languageOf(req);
      // Being async, this turns a throw from a check or from a synchronous handler into a
      // rejection, so both kinds of handler share the error path below.
      const answer = async (): Promise<Answer> => {
        const token = bearerToken(req.get('authorization'));
        const account = token === undefined ? undefined : state.accounts.accountForToken(token);
        if ((access === 'signedIn' || access === 'agent') && account === undefined) {
          throw new ApiError(401, 'unauthorized');
        }
        // signedIn routes skip this block and stay open to a disabled account, which is how the
        // token check can answer status false. Role comes before disabled, so a disabled manager
        // gets agentsOnly.
        if (access === 'agent' && account !== undefined) {
          if (account.role !== 'DELIVERY_BOY') throw new ApiError(403, 'agentsOnly');
          if (account.disabled) throw new ApiError(403, 'accountDisabled');
        }
        const context: Context = {
          req,
          language,
          account,
          token: account === undefined ? undefined : token,
        };
        // The cast holds because the checks above have thrown already if a signedIn or agent route
        // had no account. Moving or loosening them would break the handlers' types without a
        // compile error.
        return handle(context as ContextFor<A>);
      };
      answer().then(
        (done) => send(res, done),
        (error: unknown) => {
          // Expected refusals become an envelope in the caller's language; anything else goes on
          // to the Express error handler.
          if (error instanceof ApiError) send(res, errorAnswer(error, language));
          else next(error);
        },
      );
    });
  }

  /** The caller's address, for the limits per address. */
  const addressOf = (req: Request) => req.socket.remoteAddress ?? 'unknown';

  // Delivery API

  route('get', '/users/verify/token', 'signedIn', ({ account }) =>
    ok({ status: !account.disabled }),
  );

  route('get', '/languages/delivery', 'public', ({ req }) => {
    // The resolved code is used as key and returned beside the table, so the client can see which
    // language it got when its own was not available.
    const languageCode = resolveLanguage(req.query.code);
    return ok({ json: { [languageCode]: TRANSLATIONS[languageCode] }, languageCode });
  });

  route('get', '/languages/list', 'public', () => ok(LANGUAGES));

  route('get', '/settings/details', 'optional', ({ account }) =>
    ok(settingsRecord(state, account)),
  );

  route('get', '/orders/delivery-boy/assigned/list', 'agent', ({ req, account }) => {
    const { items, total } = page(state.orders.assignedTo(account.id), req);
    return ok(items.map(orderRecord), { total });
  });

  route('get', '/orders/delivery-boy/delivered/list', 'agent', ({ req, account }) => {
    const { items, total } = page(state.orders.deliveredBy(account.id), req);
    return ok(items.map(orderRecord), { total });
  });

  route('put', '/orders/delivery-boy/accept/:orderId', 'agent', ({ req, account, language }) => {
    // The account id goes along with the order id, so the lookup is bound to the caller. The same
    // holds for reject, detail and status-update.
    const order = state.orders.accept(account.id, orderIdParam(req));
    return ok(message('orderAccepted', language, String(order.orderID)));
  });

  route('put', '/orders/delivery-boy/reject/:orderId', 'agent', ({ req, account, language }) => {
    const order = state.orders.reject(account.id, orderIdParam(req));
    return ok(message('orderRejected', language, String(order.orderID)));
  });

  route('get', '/orders/delivery-boy/detail/:orderId', 'agent', ({ req, account }) => {
    const order = state.orders.orderOf(account.id, orderIdParam(req));
    return ok({ order: orderRecord(order), cart: cartRecord(order) });
  });

  route(
    'put',
    '/orders/delivery-boy/status-update/:orderId',
    'agent',
    ({ req, account, language }) => {
      const orderId = orderIdParam(req);
      const status = bodyObject(req).status;
      // Only these two can be set by an agent. The check also narrows the unknown value to the
      // type that changeStatus takes.
      if (status !== 'OUT_FOR_DELIVERY' && status !== 'DELIVERED') {
        throw new ApiError(400, 'invalidStatus');
      }
      const { order, changed } = state.orders.changeStatus(
        account.id,
        orderId,
        status satisfies StatusChange,
      );
      const number = String(order.orderID);
      if (status === 'DELIVERED') {
        // Logged only if the status really changed; a repeated DELIVERED that changes nothing gets
        // the same reply without a second log entry.
        if (changed)
          log(`🚚 order #${number} delivered by ${account.firstName} ${account.lastName}`);
        return ok(message('delivered', language, number));
      }
      return ok(message('outForDelivery', language, number));
    },
  );

  // Account API

  route('post', '/users/login-phone', 'public', async ({ req, language }) => {
    const body = bodyObject(req);
    const userName = requiredText(body, 'userName');
    const password = requiredText(body, 'password');
    // A playerId left out is passed on as null, so signIn gets either a text or null.
    const playerId = nullableText(body, 'playerId') ?? null;
    const result = await state.accounts.signIn(userName, password, playerId, addressOf(req));
    if (result.kind === 'mustVerify') {
      // 205 travels in the envelope: an HTTP 205 answer may not carry a body.
      return {
        status: 200,
        body: { response_code: 205, response_data: message('mustVerify', language) },
      };
    }
    const { account, token } = result;
    return ok({
      token,
      role: account.role,
      id: account.id,
      firstName: account.firstName,
      lastName: account.lastName,
      email: account.email,
      mobileNumber: account.mobileNumber,
    });
  });

  route('post', '/users/send-otp-phone', 'public', ({ req, language }) => {
    // First of three steps: the sId returned here goes with the code to verify-otp, whose
    // verificationToken in turn permits reset-password-number. The code itself is not part of the
    // reply.
    const issued = state.accounts.sendOtp(requiredMobile(bodyObject(req)), addressOf(req));
    const account = state.accounts.byId.get(issued.accountId) as Account;
    // Stands in for the text message: a person reads the code here and types it.
    log(
      `🔑 one-time code ${issued.otp} for ${account.firstName} ${account.lastName} ` +
        `(${account.countryCode} ${account.mobileNumber}), valid 10 min`,
    );
    return ok(message('otpSent', language, maskedMobile(account)), { sId: issued.sId });
  });

  route('post', '/users/verify-otp/number', 'public', ({ req, language }) => {
    const body = bodyObject(req);
    const otp = requiredText(body, 'otp');
    const mobileNumber = requiredMobile(body);
    const sId = optionalText(body, 'sId');
    const verificationToken = state.accounts.verifyOtp(mobileNumber, otp, sId);
    return ok(message('otpVerified', language), { verificationToken });
  });

  route('post', '/users/reset-password-number', 'public', async ({ req, language }) => {
    const body = bodyObject(req);
    const newPassword = requiredText(body, 'newPassword');
    const mobileNumber = requiredMobile(body);
    const verificationToken = requiredText(body, 'verificationToken');
    await state.accounts.resetPassword(mobileNumber, newPassword, verificationToken);
    return ok(message('passwordReset', language));
  });

  route('post', '/users/change-password', 'signedIn', async ({ req, account, token, language }) => {
    const body = bodyObject(req);
    // The fields are read in argument order, so if several are missing, the first in this list is
    // the one reported.
    await state.accounts.changePassword(
      account,
      token,
      requiredText(body, 'currentPassword'),
      requiredText(body, 'newPassword'),
      requiredText(body, 'confirmPassword'),
    );
    return ok(message('passwordChanged', language));
  });

  route('get', '/users/me', 'signedIn', ({ account }) => ok(profileRecord(state, account)));

  route('put', '/users/update/profile', 'signedIn', ({ req, account, language }) => {
    const body = bodyObject(req);
    const patch: ProfilePatch = {
      firstName: optionalText(body, 'firstName', 50),
      lastName: optionalText(body, 'lastName', 50),
      email: optionalText(body, 'email', 254),
      language: nullableText(body, 'language', 10),
      playerId: nullableText(body, 'playerId'),
    };
    // Leaving firstName out is fine, but sending only spaces is refused. This stands before
    // updateProfile, so a refused request changes none of the other fields.
    if (patch.firstName !== undefined && patch.firstName.trim() === '') {
      throw new ApiError(400, 'required', 'firstName');
    }
    state.accounts.updateProfile(account, patch);
    return ok(message('profileUpdated', language));
  });

  // Comes last, when every route above has noted its method. A POST to /languages/list then
  // answers 405 and names the methods that the path does take.
  refuseOtherMethods(router, methods);
  return router;
}
