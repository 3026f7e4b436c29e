import { RegistryKey } from '../registry.ts';
import type { ServiceDb } from './db.ts';
import type { Passwords } from './functions/passwords.ts';
import type { Links } from './links/index.ts';
import type { PushService } from './push/service.ts';
import type { NumberProofs } from './web_api/number_proofs.ts';
import type { Payments } from './web_api/payments.ts';
import type { SmsCodes } from './web_api/sms_codes.ts';

/** The services' shared parts (database, push, passwords ...), for seeding. */
export interface Services {
  db: ServiceDb;
  push: PushService;
  sms: SmsCodes;
  passwords: Passwords;
  /** What an accepted one-time code proves, for the first password. */
  proofs: NumberProofs;
  payments: Payments;
  links: Links;
}

export const SERVICES = new RegistryKey<Services>('services');
