import type { FastifyInstance } from 'fastify';
import type { CloudContext, CloudModule } from '../context.ts';
import { DOCUMENTS, type ServerDocumentStore } from '../docs/store_types.ts';
import { HttpError } from './common.ts';
import { openServiceDb, type ServiceDb } from './db.ts';
import { Passwords, registerFunctions } from './functions.ts';
import { Links, registerLinks } from './links.ts';
import { registerMaps } from './maps.ts';
import { registerPages } from './pages.ts';
import { Payments, registerPaymentPages } from './payments.ts';
import { PUSH, PushService, registerPush } from './push.ts';
import { registerSecondApi } from './second_api.ts';
import { SmsCodes } from './sms.ts';
import { installTriggers } from './triggers.ts';
import { registerWebApi } from './web_api.ts';
import { registerTestDocuments } from './test_documents.ts';

export { PUSH, PushService, APP_TOPIC } from './push.ts';
export { seedDemo, DEMO_LOGINS } from './seed.ts';

/** Registry key of the services' shared parts (database, push, passwords), for seeding. */
export const SERVICES = 'services';

export interface Services {
  db: ServiceDb;
  push: PushService;
  sms: SmsCodes;
  passwords: Passwords;
  payments: Payments;
  links: Links;
}

/** The services the app reaches besides the database and storage, all on this one port. */
export const servicesModule: CloudModule = async (app: FastifyInstance, ctx: CloudContext) => {
  const db = openServiceDb(ctx.dataDir);
  const services: Services = {
    db,
    push: new PushService(db, ctx),
    sms: new SmsCodes(db, ctx),
    passwords: new Passwords(db),
    payments: new Payments(db, ctx),
    links: new Links(db),
  };
  ctx.registry.set(PUSH, services.push);
  ctx.registry.set(SERVICES, services);

  await app.register(async (scope) => {
    // An empty JSON body reads as no body (scripts without fields are sent that way too).
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (_request, body, done) => {
        const text = String(body);
        if (text.trim() === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text));
        } catch {
          done(new HttpError(400, 'the body is not valid JSON'), undefined);
        }
      },
    );
    scope.setErrorHandler((error, _request, reply) => {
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
      grantReset: (phoneNumber) => services.passwords.grantReset(phoneNumber),
    });
    registerFunctions(scope, ctx, services.passwords);
    registerMaps(scope, ctx);
    registerLinks(scope, ctx, services.links);
    registerPages(scope);
    registerTestDocuments(scope, ctx);
  });

  let removeTriggers: (() => void) | undefined;
  app.addHook('onReady', async () => {
    const store = ctx.registry.get(DOCUMENTS) as ServerDocumentStore | undefined;
    if (!store) {
      ctx.log('services: no document store is registered; order triggers are off');
      return;
    }
    removeTriggers = installTriggers(store, db, ctx);
  });
  app.addHook('onClose', async () => {
    removeTriggers?.();
    services.push.closeAll();
    db.close();
  });
};
