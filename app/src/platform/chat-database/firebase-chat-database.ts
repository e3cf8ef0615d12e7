import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database, DataSnapshot } from 'firebase/database';
import type { ChatDatabase, FirebaseWebConfig, RealtimeEmulator } from './chat-database.ts';

export interface ChatDatabaseSettings {
  /** A real Firebase project; when null, the local realtime database in emulator mode. */
  firebase: FirebaseWebConfig | null;
  realtime: RealtimeEmulator;
}

/** Hands out a custom token for the signed-in account (the backend's `chat/token`). */
export type ChatTokenSource = () => Promise<string>;

type AppModule = typeof import('firebase/app');
type AuthModule = typeof import('firebase/auth');
type DatabaseModule = typeof import('firebase/database');

interface Connection {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  sdk: { app: AppModule; auth: AuthModule; database: DatabaseModule };
}

let instances = 0;

/**
 * The chat store over the Firebase SDK, signed in with a custom token before its first use.
 * The SDK loads on first use, so that it does not weigh on the app's start.
 */
export class FirebaseChatDatabase implements ChatDatabase {
  private connection: Promise<Connection> | undefined;
  private connected: Connection | undefined;
  private signedIn: Promise<void> | undefined;
  private signedInNow = false;

  constructor(
    private readonly settings: ChatDatabaseSettings,
    private readonly token: ChatTokenSource,
  ) {}

  listen<T>(path: string, onList: (items: T[]) => void, onError?: (error: Error) => void): () => void {
    return this.follow<T>(path, (list) => onList(list.values()), onError);
  }

  listenEntries<T>(
    path: string,
    onEntries: (entries: [string, T][]) => void,
    onError?: (error: Error) => void,
  ): () => void {
    return this.follow<T>(path, (list) => onEntries(list.entries()), onError);
  }

  private follow<T>(
    path: string,
    onChange: (list: OrderedChildren<T>) => void,
    onError?: (error: Error) => void,
  ): () => void {
    let stopped = false;
    const unsubscribes: (() => void)[] = [];
    this.ready()
      .then(({ db, sdk }) => {
        if (stopped) return;
        const at = sdk.database.ref(db, path);
        const list = new OrderedChildren<T>();
        let reported = false;
        // Every listener of the path is cancelled together; report it once.
        const failed = (error: Error) => {
          if (reported) return;
          reported = true;
          // A session the service no longer accepts (the account was deleted or its password reset
          // elsewhere) signs in anew at the next use, which asks the backend, which ends it if it must.
          this.forgetSignIn();
          onError?.(error);
        };
        // Child events keep the list current at the cost of the changed child alone; the value event
        // that follows each change (and the first load, even of a missing node) delivers it.
        unsubscribes.push(
          sdk.database.onChildAdded(
            at,
            (child, previous) => list.add(child.key as string, childValue<T>(child), previous),
            failed,
          ),
          sdk.database.onChildChanged(at, (child) => list.change(child.key as string, childValue<T>(child))),
          sdk.database.onChildRemoved(at, (child) => list.remove(child.key as string)),
          sdk.database.onValue(at, () => onChange(list), failed),
        );
      })
      .catch((error: Error) => {
        if (!stopped) onError?.(error);
      });
    return () => {
      stopped = true;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }

  push<T>(path: string, record: T): Promise<void> {
    // Once signed in, the write reaches the client at once, so the very next delivery shows it.
    const write = ({ db, sdk }: Connection) =>
      sdk.database.push(sdk.database.ref(db, path), record).then(() => undefined);
    if (this.connected && this.signedInNow) return write(this.connected);
    return this.ready().then(write);
  }

  set<T>(path: string, value: T): Promise<void> {
    const write = ({ db, sdk }: Connection) => sdk.database.set(sdk.database.ref(db, path), value);
    if (this.connected && this.signedInNow) return write(this.connected);
    return this.ready().then(write);
  }

  private forgetSignIn(): void {
    this.signedIn = undefined;
    this.signedInNow = false;
  }

  async signOut(): Promise<void> {
    this.forgetSignIn();
    if (this.connected) await this.connected.sdk.auth.signOut(this.connected.auth);
  }

  /** Signs out and drops the connection; the next use connects and signs in again. */
  async close(): Promise<void> {
    await this.signOut();
    const connected = this.connected;
    this.connection = undefined;
    this.connected = undefined;
    if (connected) await connected.sdk.app.deleteApp(connected.app);
  }

  private async ready(): Promise<Connection> {
    this.connection ??= this.connect().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    const connection = await this.connection;
    if (!this.signedIn) {
      const attempt = this.token().then(async (token) => {
        await connection.sdk.auth.signInWithCustomToken(connection.auth, token);
        if (this.signedIn === attempt) this.signedInNow = true;
      });
      this.signedIn = attempt;
      // A failed sign-in is tried again at the next use.
      attempt.catch(() => {
        if (this.signedIn === attempt) this.signedIn = undefined;
      });
    }
    await this.signedIn;
    return connection;
  }

  private async connect(): Promise<Connection> {
    const [app, auth, database] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
      import('firebase/database'),
    ]);
    const sdk = { app, auth, database };
    const { firebase, realtime } = this.settings;
    const name = `lumaro-chat-${++instances}`;
    // Not getAuth: it brings the sign-in popup's helper, which loads Google's script on phones, and keeps
    // the session on the device. The app signs in with a fresh custom token at every start, in memory.
    const chatAuth = (firebaseApp: FirebaseApp) =>
      auth.initializeAuth(firebaseApp, { persistence: auth.inMemoryPersistence });
    let connection: Connection;
    if (firebase) {
      const firebaseApp = app.initializeApp(firebase, name);
      connection = {
        app: firebaseApp,
        auth: chatAuth(firebaseApp),
        db: database.getDatabase(firebaseApp),
        sdk,
      };
    } else {
      const address = new URL(realtime.url);
      // The database name travels as the sub-domain of the database address.
      const firebaseApp = app.initializeApp(
        {
          apiKey: 'local-emulator',
          projectId: realtime.projectId,
          databaseURL: `https://${realtime.namespace}.firebaseio.com`,
        },
        name,
      );
      const firebaseAuth = chatAuth(firebaseApp);
      auth.connectAuthEmulator(firebaseAuth, address.origin, { disableWarnings: true });
      // Without this, one failed websocket makes the browser fall back to long-polling for good.
      database.forceWebSockets();
      const db = database.getDatabase(firebaseApp);
      const port = Number(address.port) || (address.protocol === 'https:' ? 443 : 80);
      database.connectDatabaseEmulator(db, address.hostname, port);
      connection = { app: firebaseApp, auth: firebaseAuth, db, sdk };
    }
    this.connected = connection;
    return connection;
  }
}

/** Children with more children than this are read on demand (a participant's "chats" beside its rooms). */
const lazyAbove = 64;

/**
 * A child's value. A large one is a read-only view that reads from the snapshot only what is asked:
 * the room list reads one field of the message list beside it, and building the whole list as an
 * object at each new message would cost far more than a frame.
 */
function childValue<T>(child: DataSnapshot): T {
  if (child.size <= lazyAbove) return child.val() as T;
  let whole: Record<string, unknown> | undefined;
  const all = () => {
    whole ??= child.val() as Record<string, unknown>;
    return whole;
  };
  const field = (key: string | symbol): unknown => {
    if (typeof key !== 'string') return undefined;
    if (whole) return whole[key];
    try {
      return child.child(key).val() ?? undefined;
    } catch {
      return undefined; // not a valid key, so not a child
    }
  };
  return new Proxy({} as Record<string, unknown>, {
    get: (_target, key) => field(key),
    has: (_target, key) => field(key) !== undefined,
    ownKeys: () => Object.keys(all()),
    getOwnPropertyDescriptor: (_target, key) =>
      typeof key === 'string' && key in all()
        ? { value: all()[key], enumerable: true, configurable: true, writable: false }
        : undefined,
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  }) as T;
}

/** Children's values in key order, as child events report them. */
class OrderedChildren<T> {
  private readonly keys: string[] = [];
  private readonly items: T[] = [];

  add(key: string, value: T, previous: string | null | undefined): void {
    // New children nearly always come last: generated keys grow.
    const at =
      previous == null
        ? 0
        : previous === this.keys[this.keys.length - 1]
          ? this.keys.length
          : this.keys.indexOf(previous) + 1;
    this.keys.splice(at, 0, key);
    this.items.splice(at, 0, value);
  }

  change(key: string, value: T): void {
    const at = this.keys.lastIndexOf(key);
    if (at >= 0) this.items[at] = value;
  }

  remove(key: string): void {
    const at = this.keys.lastIndexOf(key);
    if (at < 0) return;
    this.keys.splice(at, 1);
    this.items.splice(at, 1);
  }

  values(): T[] {
    return this.items.slice();
  }

  entries(): [string, T][] {
    return this.items.map((item, at) => [this.keys[at], item]);
  }
}
