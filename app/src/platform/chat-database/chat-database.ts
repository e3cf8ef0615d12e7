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
