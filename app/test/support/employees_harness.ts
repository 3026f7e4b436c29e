import { Timestamp, type DocumentData } from '../../src/platform/cloud';
import { employeeRecordOf } from '../../src/services/role_service';
import type { ApplicationStore } from '../../src/stores/application_store';
import { browserCloud, freshId } from './packages_harness';

export { fakePlatform } from './packages_harness';

/** A phone number no other test of the run uses. */
export function freshPhone(): string {
  return `+965${Date.now().toString().slice(-8)}${Math.floor(Math.random() * 1e4)
    .toString()
    .padStart(4, '0')}`;
}

/** An employee document of the company as the add writes it, plus `extra`. */
export async function putEmployee(companyId: string, extra: DocumentData = {}): Promise<string> {
  const id = freshId('emp');
  await browserCloud()
    .database.collection('users')
    .doc(id)
    .set({
      role: 'employee',
      company_id: companyId,
      first_name: 'Sami',
      last_name: 'Nasser',
      phone_number: freshPhone(),
      jobs_done: 3,
      type: 'classic',
      is_available: true,
      created_at: Timestamp.fromDate(new Date(2024, 2, 5, 10)),
      ...extra,
    });
  return id;
}

/** Fills the company's list as sign-in does, from the stored documents. */
export async function loadEmployees(store: ApplicationStore, ids: string[]): Promise<void> {
  const records = [];
  for (const id of ids) {
    records.push(employeeRecordOf(await browserCloud().database.collection('users').doc(id).get()));
  }
  await store.companyStore.setData({ employees: records });
}

/** Taps a button of the open photo-source sheet. */
export async function tapSheet(label: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const button = [
      ...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button'),
    ].find((b) => b.textContent?.trim() === label);
    if (button) {
      button.click();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no sheet button ${label}`);
}
