// What the sign-in and join screens need to know of a phone number, without reading documents
// they may not read: whether an account holds it (its role, whether it has a password, whether
// the number is verified), and a would-be provider's own earlier join requests.
import type { CloudContext } from '../../context.ts';
import type { ServiceDb } from '../db.ts';
import { documents } from '../http/documents.ts';
import { userByPhone } from '../web_api/users.ts';

type Run = (fields: Record<string, string>) => Promise<Record<string, unknown>>;

export function registerLookups(
  fn: (name: string, run: Run) => void,
  ctx: CloudContext,
  db: ServiceDb,
  required: (fields: Record<string, string>, name: string, max?: number) => string,
): void {
  fn('lookUpAccount', async (fields) => {
    const phoneNumber = required(fields, 'phoneNumber', 40);
    const [user] = documents(ctx).query(
      'users',
      [{ field: 'phone_number', op: '==', value: phoneNumber }],
      { limit: 1 },
    );
    if (!user) return { exists: false };
    return {
      exists: true,
      role: typeof user.data.role === 'string' ? user.data.role : null,
      // As the sign-in screen has always told it: the document's text names a password.
      hasPassword: JSON.stringify(user.data).includes('password'),
      verified: userByPhone(db, phoneNumber)?.verified === 1,
    };
  });

  fn('findJoinRequest', async (fields) => {
    const email = required(fields, 'email', 320);
    const phoneNumber = required(fields, 'phoneNumber', 40);
    const found = documents(ctx).query('joinRequests', [
      { field: 'email', op: '==', value: email },
      { field: 'phone_number', op: '==', value: phoneNumber },
    ]);
    return {
      requests: found.map((doc) => ({
        id: doc.id,
        request_status:
          typeof doc.data.request_status === 'number' ? doc.data.request_status : null,
      })),
    };
  });
}
