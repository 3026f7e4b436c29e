import type { CloudContext } from '../../context.ts';
import type { ServiceDb } from '../db.ts';
import { optionalText, text } from '../http/body.ts';
import { documents } from '../http/documents.ts';
import { HttpError, TooManyRequestsError } from '../http/errors.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import type { PushService } from '../push/service.ts';
import { notTheCallers, ownAccount } from './acting.ts';
import type { NumberProofs } from './number_proofs.ts';
import type { AddScript, Caller } from './script.ts';
import type { SmsCodes } from './sms_codes.ts';
import {
  phone,
  publicUser,
  requireUser,
  ROLE_CODE_OF,
  ROLE_CODES,
  upsertUser,
  userByPhone,
} from './users.ts';

export interface AccountDeps {
  db: ServiceDb;
  sms: SmsCodes;
  push: PushService;
  /** Reset codes accepted by "verify_otp.php" open "setPassword" for a while. */
  grantReset: (phoneNumber: string) => void;
  proofs: NumberProofs;
  limits: RateLimits;
}

/**
 * The pushes the app sends another user, by title: the text each may carry and the side of
 * the order it comes from (the customer's to the company, the company's or its employee's to
 * the customer).
 */
const PUSHES: readonly { title: string; message: RegExp; from: 'customer' | 'provider' }[] = [
  {
    title: 'NEW ORDER',
    // The package's own title follows, as its company wrote it.
    message: /^A new order was made for the package [\s\S]{0,1000}$/,
    from: 'customer',
  },
  {
    title: 'Order Cancel Requested',
    message: /^Customer requested to cancel order number (\d{1,12}|null)$/,
    from: 'customer',
  },
  {
    title: 'Order approved',
    message: /^The order number \d{1,12} was approved\.$/,
    from: 'provider',
  },
  {
    title: 'Your vehicle is now clean',
    message: /^Your vehicle is now clean and ready to be used$/,
    from: 'provider',
  },
];

/** Users, their verification and reset codes, and pushes to a phone number. */
export function addAccountScripts(script: AddScript, ctx: CloudContext, deps: AccountDeps): void {
  const { db, sms, push } = deps;

  // One code per number and kind every interval, a few an hour: each code has five tries.
  const { settings } = ctx;
  const spaced = deps.limits.make(1, settings.codeIntervalMs);
  const hourly = deps.limits.make(settings.codesPerHour, 60 * 60 * 1000);
  const sendCode = (phoneNumber: string, purpose: 'verify' | 'reset') => {
    const key = `${purpose} ${phoneNumber}`;
    const wait = Math.max(spaced.waitMs(key), hourly.waitMs(key));
    if (wait > 0) throw new TooManyRequestsError('a code was sent a moment ago; wait for it', wait);
    spaced.record(key);
    hourly.record(key);
    sms.send(phoneNumber, purpose);
  };

  const usersWithNumber = (phoneNumber: string) =>
    documents(ctx).query('users', [{ field: 'phone_number', op: '==', value: phoneNumber }]);

  // A code goes to any known number: one the web API has, or one a user document holds (a new
  // account proves its number before it has a password, and so before it is registered).
  const knownNumber = (phoneNumber: string): string => {
    if (userByPhone(db, phoneNumber)) return phoneNumber;
    const [doc] = documents(ctx).query(
      'users',
      [{ field: 'phone_number', op: '==', value: phoneNumber }],
      { limit: 1 },
    );
    if (!doc) throw new HttpError(404, 'no user with that phone number');
    return phoneNumber;
  };

  /** Whether an order links the caller, on `from`'s side, to the account `targetId`. */
  const linkedByOrder = (caller: Caller, targetId: string, from: 'customer' | 'provider') => {
    const store = documents(ctx);
    const one = (a: string, b: string) =>
      store.query(
        'orders',
        [
          { field: a, op: '==', value: caller.uid },
          { field: b, op: '==', value: targetId },
        ],
        { limit: 1 },
      ).length > 0;
    if (from === 'customer') return one('customer_id', 'company_id');
    return one('company_id', 'customer_id') || one('assigned_employee_id', 'customer_id');
  };

  script('notify/notification_by_phone_number.php', async (body, _request, caller) => {
    const phoneNumber = phone(body);
    const title = text(body, 'title', { max: 200 });
    const message = text(body, 'message', { max: 2000 });
    const docs = usersWithNumber(phoneNumber);
    if (!caller.backend) {
      // A user pushes one of the app's own texts, only to the other party of an order.
      const kind = PUSHES.find((p) => p.title === title && p.message.test(message));
      if (!kind) throw new HttpError(403, 'that is not a text the app sends');
      if (!docs.some((doc) => doc.id !== caller.uid && linkedByOrder(caller, doc.id, kind.from))) {
        throw new HttpError(403, 'pushes go only to the other party of one of your orders');
      }
    }
    // Unknown only when get_user.php does not know it either (nor any user document).
    if (docs.length === 0 && !userByPhone(db, phoneNumber)) {
      throw new HttpError(404, 'no user with that phone number');
    }
    // A number may sit in more than one document (a retried new account adds another), and
    // only the one signed in on a device holds its token.
    const tokens = new Set<string>();
    for (const doc of docs) {
      const token = doc.data.fcm_token;
      if (typeof token === 'string' && token !== '') tokens.add(token);
    }
    let delivered = 0;
    for (const token of tokens) {
      delivered += push.sendToToken(token, {
        notification: { title, body: message },
        data: { title, message },
      });
    }
    if (tokens.size === 0) ctx.log(`push to ${phoneNumber} dropped: the user has no device token`);
    return { message: 'success', delivered: delivered > 0 };
  });

  script('get_user.php', (body, _request, caller) => {
    const phoneNumber = phone(body);
    // A user reads its own record, and a provider's (the seller of an order), nobody else's.
    if (!caller.backend && ownAccount(ctx, caller).data.phone_number !== phoneNumber) {
      const provider = usersWithNumber(phoneNumber).some(
        (doc) => doc.data.role === 'company' || doc.data.role === 'self_employed',
      );
      if (!provider) throw notTheCallers('that phone number');
    }
    return publicUser(requireUser(db, phoneNumber));
  });

  script('add_user.php', (body, _request, caller) => {
    const fsUserId = text(body, 'fs_user_id', { max: 200 });
    const phoneNumber = phone(body);
    const name = optionalText(body, 'name', 200) ?? '';
    const role = body.role;
    const roleCode = typeof role === 'string' && /^\d+$/.test(role) ? Number(role) : role;
    if (typeof roleCode !== 'number' || !ROLE_CODES.has(roleCode)) {
      throw new HttpError(400, 'field role must be one of 2, 3, 4, 5');
    }
    if (!caller.backend) {
      // Only the caller's own record, with its document's number and role.
      const own = ownAccount(ctx, caller);
      const ownRole = typeof own.data.role === 'string' ? ROLE_CODE_OF[own.data.role] : undefined;
      if (fsUserId !== own.id || phoneNumber !== own.data.phone_number || roleCode !== ownRole) {
        throw notTheCallers('that record');
      }
    }
    const user = upsertUser(db, { fsUserId, name, phoneNumber, role: roleCode });
    return { message: 'success', ...publicUser(user) };
  });

  script(
    'resend_ver_code.php',
    (body) => {
      sendCode(knownNumber(phone(body)), 'verify');
      return { response: 'success', message: 'A verification code was sent.' };
    },
    { guests: true },
  );

  script(
    'verify_code.php',
    (body) => {
      const phoneNumber = knownNumber(phone(body));
      const code = text(body, 'ver_code', { max: 20 });
      const result = sms.check(phoneNumber, 'verify', code);
      if (result !== 'accepted') return { response: 'failed', message: failureText(result) };
      markVerified(phoneNumber);
      return {
        response: 'success',
        message: 'The phone number is verified.',
        // For "setPassword": the first password of the number's account.
        proof: deps.proofs.issue(phoneNumber),
      };
    },
    { guests: true },
  );

  // A number verified before its account was registered is registered now, so the sign-in
  // that follows asks for no second code.
  const markVerified = (phoneNumber: string) => {
    const user = userByPhone(db, phoneNumber);
    if (user) {
      db.prepare('UPDATE api_users SET verified = 1 WHERE id = ?').run(user.id);
      return;
    }
    const [doc] = usersWithNumber(phoneNumber);
    const role = typeof doc?.data.role === 'string' ? ROLE_CODE_OF[doc.data.role] : undefined;
    if (!doc || role === undefined) return;
    const registered = upsertUser(db, { fsUserId: doc.id, name: '', phoneNumber, role });
    db.prepare('UPDATE api_users SET verified = 1 WHERE id = ?').run(registered.id);
  };

  script(
    'reset_pw_otp.php',
    (body) => {
      sendCode(knownNumber(phone(body)), 'reset');
      return { message: 'success' };
    },
    { guests: true },
  );

  script(
    'verify_otp.php',
    (body) => {
      const phoneNumber = knownNumber(phone(body));
      const code = text(body, 'otp', { max: 20 });
      const result = sms.check(phoneNumber, 'reset', code);
      if (result !== 'accepted') return { message: failureText(result) };
      deps.grantReset(phoneNumber);
      return { message: 'success' };
    },
    { guests: true },
  );
}

/**
 * The default covers a wrong code and any result without a case of its own.
 */
function failureText(result: string): string {
  switch (result) {
    case 'expired':
      return 'The code has expired. Ask for a new one.';
    case 'locked':
      return 'Too many wrong codes. Ask for a new one.';
    case 'none':
      return 'No code was sent to this number.';
    default:
      return 'Invalid code';
  }
}
