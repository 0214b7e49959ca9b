import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { describe } from 'vitest';

import { describeDatabaseContract } from '../database.contract';
import { FirebaseDatabase } from './database';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT_ID = 'demo-harvelix';

// The emulator runs without the rules and without accounts here, so the access-rule cases are left
// to the local backend; the data operations, queries and live snapshots must behave the same.
async function startEmulatorBackend() {
  const [host = 'localhost', port = '8080'] = (emulatorHost ?? '').split(':');
  await fetch(`http://${host}:${port}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  const app = initializeApp({ projectId: PROJECT_ID }, `contract-${Date.now()}`);
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, host, Number(port));
  const database = new FirebaseDatabase(firestore);
  return {
    connect: () => database,
    seed: (documentPath: string, data: Parameters<FirebaseDatabase['set']>[1]) =>
      database.set(documentPath, data),
    enforcesRules: false,
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

describe.skipIf(!emulatorHost)('Firebase adapter on the emulator', () => {
  describeDatabaseContract('firebase adapter on the Firestore emulator', startEmulatorBackend);
});
