/*
 * Adds the scripts for looking up and creating users, sending and checking codes, and pushing to a
 * phone number. Accounts sit in api_users and device tokens in the user documents, with the phone
 * number as the link between them. Codes leave only through sendCode, which asks two limiters
 * first. A check returns a result string: 'accepted' sets the verified column or calls grantReset,
 * and the rest become a message.
 */
import type { CloudContext } from '../../context.ts';
import type { ServiceDb } from '../db.ts';
import { optionalText, text } from '../http/body.ts';
import { documents } from '../http/documents.ts';
import { HttpError, TooManyRequestsError } from '../http/errors.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import type { PushService } from '../push/service.ts';
import type { AddScript } from './script.ts';
import type { SmsCodes } from './sms_codes.ts';
import { phone, publicUser, requireUser, ROLE_CODES, upsertUser, userByPhone } from './users.ts';

export interface AccountDeps {
  db: ServiceDb;
  sms: SmsCodes;
  push: PushService;
  /** Reset codes accepted by "verify_otp.php" open "setPassword" for a while. */
  grantReset: (phoneNumber: string) => void;
  limits: RateLimits;
}

/** Users, their verification and reset codes, and pushes to a phone number. */
export function addAccountScripts(script: AddScript, ctx: CloudContext, deps: AccountDeps): void {
  const { db, sms, push } = deps;

  // One code per number and kind every interval, a few an hour: each code has five tries.
  const { settings } = ctx;
  // Both limiters are made once, when the scripts are added, so their counts carry over from one
  // request to the next.
  const spaced = deps.limits.make(1, settings.codeIntervalMs);
  const hourly = deps.limits.make(settings.codesPerHour, 60 * 60 * 1000);
  const sendCode = (phoneNumber: string, purpose: 'verify' | 'reset') => {
    // The purpose is part of the key, so a verification code does not hold up a reset code for the
    // same number.
    const key = `${purpose} ${phoneNumber}`;
    // Both limits must allow the code, so the longer wait counts: 20 seconds from one and 600 from
    // the other gives 600.
    const wait = Math.max(spaced.waitMs(key), hourly.waitMs(key));
    if (wait > 0) throw new TooManyRequestsError('a code was sent a moment ago; wait for it', wait);
    // Recorded only once both limiters agree, so a refused request does not use up an allowance.
    // It also comes before the send, so an attempt that throws still counts.
    spaced.record(key);
    hourly.record(key);
    sms.send(phoneNumber, purpose);
  };

  script('notify/notification_by_phone_number.php', async (body) => {
    const phoneNumber = phone(body);
    const title = text(body, 'title', { max: 200 });
    const message = text(body, 'message', { max: 2000 });
    const docs = documents(ctx).query('users', [
      { field: 'phone_number', op: '==', value: phoneNumber },
    ]);
    // Unknown only when get_user.php does not know it either (nor any user document).
    if (docs.length === 0 && !userByPhone(db, phoneNumber)) {
      throw new HttpError(404, 'no user with that phone number');
    }
    // A number may sit in more than one document (a retried new account adds another), and
    // only the one signed in on a device holds its token.
    const tokens = new Set<string>();
    for (const doc of docs) {
      const token = doc.data.fcm_token;
      // Two documents may hold the same token; the set makes sure it gets one push.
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
    // A known user without a token still gets 'success', with delivered false, because nothing was
    // added to the count.
    return { message: 'success', delivered: delivered > 0 };
  });

  script('get_user.php', (body) => publicUser(requireUser(db, phone(body))));

  script('add_user.php', (body) => {
    const fsUserId = text(body, 'fs_user_id', { max: 200 });
    const phoneNumber = phone(body);
    const name = optionalText(body, 'name', 200) ?? '';
    const role = body.role;
    // Digits sent as text are converted, so "4" becomes 4; "4.0" stays a string and is refused
    // below.
    const roleCode = typeof role === 'string' && /^\d+$/.test(role) ? Number(role) : role;
    if (typeof roleCode !== 'number' || !ROLE_CODES.has(roleCode)) {
      throw new HttpError(400, 'field role must be one of 2, 3, 4, 5');
    }
    // A phone number already in the table updates that user and keeps the id, so a repeated call
    // adds no second account.
    const user = upsertUser(db, { fsUserId, name, phoneNumber, role: roleCode });
    return { message: 'success', ...publicUser(user) };
  });

  script('resend_ver_code.php', (body) => {
    const user = requireUser(db, phone(body));
    // The user is looked up first, so an unknown number ends in a 404 without touching the limits.
    sendCode(user.phone_number, 'verify');
    return { response: 'success', message: 'A verification code was sent.' };
  });

  script('verify_code.php', (body) => {
    const phoneNumber = phone(body);
    const code = text(body, 'ver_code', { max: 20 });
    const user = requireUser(db, phoneNumber);
    const result = sms.check(user.phone_number, 'verify', code);
    // A refused code is a normal reply, not a thrown error, so callers must read the response
    // field.
    if (result !== 'accepted') return { response: 'failed', message: failureText(result) };
    db.prepare('UPDATE api_users SET verified = 1 WHERE id = ?').run(user.id);
    return { response: 'success', message: 'The phone number is verified.' };
  });

  // A reset is for any known number: one the web API has, or one a user document holds.
  const resettable = (phoneNumber: string): string => {
    if (userByPhone(db, phoneNumber)) return phoneNumber;
    // Only existence matters here, so one document is enough, and the store is asked only if
    // api_users has no match.
    const [doc] = documents(ctx).query(
      'users',
      [{ field: 'phone_number', op: '==', value: phoneNumber }],
      { limit: 1 },
    );
    if (!doc) throw new HttpError(404, 'no user with that phone number');
    return phoneNumber;
  };

  script('reset_pw_otp.php', (body) => {
    // resettable throws for an unknown number before sendCode records or sends anything.
    sendCode(resettable(phone(body)), 'reset');
    return { message: 'success' };
  });

  script('verify_otp.php', (body) => {
    const phoneNumber = resettable(phone(body));
    const code = text(body, 'otp', { max: 20 });
    const result = sms.check(phoneNumber, 'reset', code);
    if (result !== 'accepted') return { message: failureText(result) };
    // Runs only for an accepted code, and gets the same number the code was checked against.
    deps.grantReset(phoneNumber);
    return { message: 'success' };
  });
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
