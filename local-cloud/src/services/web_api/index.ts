/*
 * Puts the web API together: one script adder, bound to the app and context, is handed to the
 * account, order and money groups, which each add their own scripts through it. The version check
 * is added here directly, and the test helpers register on the app itself.
 */
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../../context.ts';
import type { ServiceDb } from '../db.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import type { PushService } from '../push/service.ts';
import { addAccountScripts } from './accounts.ts';
import { addMoneyScripts } from './money.ts';
import type { NumberProofs } from './number_proofs.ts';
import { addOrderScripts } from './orders.ts';
import type { Payments } from './payments.ts';
import { scriptAdder } from './script.ts';
import type { SmsCodes } from './sms_codes.ts';
import { registerWebApiTestHelpers } from './test_helpers.ts';

export { WEB_API_PREFIX } from './script.ts';

/**
 * Passed whole to addAccountScripts, so a required field added to AccountDeps must be added here
 * too, or that call no longer compiles.
 */
export interface WebApiDeps {
  db: ServiceDb;
  sms: SmsCodes;
  push: PushService;
  payments: Payments;
  /** Reset codes accepted by "verify_otp.php" open "setPassword" for a while. */
  grantReset: (phoneNumber: string) => void;
  proofs: NumberProofs;
  limits: RateLimits;
}

/** The own web API: one PHP-named script per route under the web API's prefix. */
export function registerWebApi(app: FastifyInstance, ctx: CloudContext, deps: WebApiDeps): void {
  const { db } = deps;
  const script = scriptAdder(app, ctx);
  addAccountScripts(script, ctx, deps);
  addOrderScripts(script, ctx, db);
  addMoneyScripts(script, ctx, db, deps.payments);

  script(
    'check_app_version.php',
    () => {
      // Needs the row with id 1 to exist before the first call, since reading a field of a missing
      // row throws.
      const row = db
        .prepare('SELECT app_version, update_policy FROM app_version WHERE id = 1')
        .get() as {
        app_version: string;
        update_policy: string;
      };
      return { data: { app_version: row.app_version, update_policy: row.update_policy } };
    },
    { emptyBody: true, guests: true },
  );

  registerWebApiTestHelpers(app, ctx, db, deps.sms);
}
