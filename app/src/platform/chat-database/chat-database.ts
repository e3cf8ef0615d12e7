export interface ChatDatabase {
  /** Delivers the children's values in key order at every change; returns the stop function. */
  listen<T>(path: string, onList: (items: T[]) => void, onError?: (error: Error) => void): () => void;
  /** As `listen`, each value beside its key, for nodes whose keys name something (a participant). */
  listenEntries<T>(
    path: string,
    onEntries: (entries: [string, T][]) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /** Completes when the record is stored, fails otherwise. */
  push<T>(path: string, record: T): Promise<void>;
  /** Writes the value at the path in place of what was there; completes when stored, fails otherwise. */
  set<T>(path: string, value: T): Promise<void>;
  signOut(): Promise<void>;
}

/** The web configuration of a Firebase project. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId?: string;
}

/** The local realtime database that the backend names in the page it serves. */
export interface RealtimeEmulator {
  url: string;
  namespace: string;
  projectId: string;
}
