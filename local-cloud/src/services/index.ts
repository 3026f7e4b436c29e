/*
 * Opens one database, builds the services over it, publishes them in the registry and mounts their
 * HTTP routes in a single Fastify scope with its own JSON parsing and error answers. The module
 * body does this wiring; the onReady hook then attaches order triggers to the document store, and
 * the onClose hook takes them off and closes the rest. Routes and hooks share the same service
 * instances and database handle.
 */
import type { FastifyInstance } from 'fastify';
import type { CloudContext, CloudModule } from '../context.ts';
import { DOCUMENTS } from '../documents/keys.ts';
import { openServiceDb } from './db.ts';
import { registerFunctions } from './functions/index.ts';
import { Passwords } from './functions/passwords.ts';
import { installTriggers, markAllReaders } from './functions/triggers.ts';
import { parseJsonBody } from './http/body.ts';
import { HttpError } from './http/errors.ts';
import { RateLimits } from './http/rate_limit.ts';
import { Links, registerLinks } from './links/index.ts';
import { registerMaps } from './maps/index.ts';
import { registerPages } from './pages/index.ts';
import { registerPush } from './push/routes.ts';
import { PUSH, PushService } from './push/service.ts';
import { registerSecondApi } from './second_api/index.ts';
import { SERVICES, type Services } from './shared.ts';
import { registerTestDocuments } from './testing/documents.ts';
import { registerTestLimits } from './testing/limits.ts';
import { registerWebApi } from './web_api/index.ts';
import { NumberProofs } from './web_api/number_proofs.ts';
import { Payments, registerPaymentPages } from './web_api/payments.ts';
import { SmsCodes } from './web_api/sms_codes.ts';
import { paidOnline } from './web_api/orders.ts';
import { ACCESS_LOOKUPS } from '../access/check.ts';

export { APP_TOPIC, PUSH, PushService } from './push/service.ts';
export { DEMO_LOGINS, seedDemo } from './demo/seed.ts';
export { SERVICES, type Services } from './shared.ts';

/** The services the app reaches besides the database and storage, all on this one port. */
export const servicesModule: CloudModule = async (app: FastifyInstance, ctx: CloudContext) => {
  const db = openServiceDb(ctx.dataDir);
  // One factory goes to the web API, the functions and `registerTestLimits`, so a `resetAll` on it
  // reaches each limit made through it.
  const limits = new RateLimits(ctx.now);
  const services: Services = {
    db,
    push: new PushService(db, ctx),
    sms: new SmsCodes(db, ctx),
    passwords: new Passwords(db),
    proofs: new NumberProofs(db, ctx.sessions.keyFor('number proof'), ctx.now),
    payments: new Payments(db, ctx),
    links: new Links(db),
  };
  ctx.registry.provide(PUSH, services.push);
  ctx.registry.provide(SERVICES, services);
  ctx.registry.provide(ACCESS_LOOKUPS, {
    paidOnline: (orderId, price) => paidOnline(db, orderId, price),
  });

  // Encapsulation keeps the parser and error handler below to routes registered on `scope`; routes
  // added directly to `app` don't get them.
  await app.register(async (scope) => {
    // An empty JSON body reads as no body (scripts without fields are sent that way too).
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (_request, body, done) => {
        const text = String(body);
        // A body of only spaces or newlines counts as empty too, and the route then sees
        // `request.body` as undefined.
        if (text.trim() === '') return done(null, undefined);
        try {
          done(null, parseJsonBody(text));
        } catch (error) {
          done(error as Error, undefined);
        }
      },
    );
    scope.setErrorHandler((error, _request, reply) => {
      // Errors raised by Fastify carry `statusCode`, such as 413 for a body over its limit; a
      // plain Error has none and becomes 500.
      const status =
        error instanceof HttpError
          ? error.status
          : ((error as { statusCode?: number }).statusCode ?? 500);
      if (status >= 400 && status < 500) {
        return reply
          .code(status)
          .send({ error: error instanceof Error ? error.message : 'bad request' });
      }
      ctx.log(
        `services: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      return reply.code(500).send({ error: 'internal error' });
    });
    await registerPush(scope, ctx, services.push);
    await registerPaymentPages(scope, ctx, services.payments);
    await registerSecondApi(scope, ctx, db);
    registerWebApi(scope, ctx, {
      db,
      sms: services.sms,
      push: services.push,
      payments: services.payments,
      // Hands over just this one operation, and the arrow keeps `this` bound to the Passwords
      // instance.
      grantReset: (phoneNumber) => services.passwords.grantReset(phoneNumber),
      proofs: services.proofs,
      limits,
    });
    registerFunctions(scope, ctx, services, limits, db);
    registerMaps(scope, ctx);
    registerLinks(scope, ctx, services.links);
    registerPages(scope);
    registerTestDocuments(scope, ctx);
    registerTestLimits(scope, ctx, limits);
  });

  let removeTriggers: (() => void) | undefined;
  // Waits until the plugins have loaded, so a store provided by a module registered after this one
  // is still found.
  app.addHook('onReady', async () => {
    const store = ctx.registry.find(DOCUMENTS);
    if (!store) {
      ctx.log('services: no document store is registered; order triggers are off');
      return;
    }
    // Order numbers handed out before they were counted in the document store.
    const legacy = db.prepare(`SELECT value FROM counters WHERE name = 'order_number'`).get() as
      { value: number } | undefined;
    // A counters row holding 1041 gives a floor of 1041; with no row, `get()` returns undefined
    // and the floor is 0.
    removeTriggers = installTriggers(store, ctx, { floor: legacy?.value ?? 0 });
    markAllReaders(store);
  });
  app.addHook('onClose', async () => {
    removeTriggers?.();
    services.push.closeAll();
    // Closed last, because the push service and the others were built on this handle.
    db.close();
  });
};
