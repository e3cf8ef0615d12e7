import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, type Database, getDatabase, goOffline } from 'firebase/database';

let counter = 0;

export interface SdkClient {
  db: Database;
  close(): Promise<void>;
}

/** A separate client app of the real SDK in emulator mode, signed in with the given custom token when one is given. */
export async function sdkClient(port: number, customToken?: string): Promise<SdkClient> {
  const app = initializeApp({ apiKey: 'test-api-key', projectId: 'lumaro-local' }, `client-${++counter}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
  if (customToken) await signInWithCustomToken(auth, customToken);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  let closed = false;
  return {
    db,
    close: async () => {
      if (closed) return;
      closed = true;
      await signOut(auth);
      goOffline(db);
      await deleteApp(app);
    },
  };
}
