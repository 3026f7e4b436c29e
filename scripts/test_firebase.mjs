// Runs the cloud contract against the Firebase adapter on the Google Cloud CLI's Firestore
// emulator. Kept out of `npm test`: the emulator's live listeners now and then fail with
// RESOURCE_EXHAUSTED on a healthy stream (an open emulator bug), which would make CI flaky.
import { spawnSync } from 'node:child_process';
import { startFirestoreEmulator } from './firestore_emulator.mjs';

const emulator = await startFirestoreEmulator();
if (!emulator) {
  console.error(
    'No Firestore emulator: install the Google Cloud CLI with its cloud-firestore-emulator component.',
  );
  process.exit(1);
}
console.log(`Firestore emulator at ${emulator.host}`);
const result = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--project',
    'unit',
    'test/unit/cloud_contract.test.ts',
    'test/unit/cloud_firebase_adapter.test.ts',
    'test/unit/firestore_rules.test.ts',
  ],
  { cwd: 'app', stdio: 'inherit', env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.host } },
);
emulator.stop();
process.exit(result.status ?? 1);
