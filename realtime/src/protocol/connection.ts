import type { WebSocket } from 'ws';
import type { TokenIssuer } from '../auth/id-tokens';
import { type RealtimeDatabase, type WriteStatus, writeStatusTexts } from '../database';
import type { AccountConnections } from '../limits/account-connections';
import { logFailure } from '../log';
import type { AuthState } from '../rules/access';
import type { SessionRevocations } from '../store/session-revocations';
import { type Path, parsePath, pathText } from '../tree/path';
import { applyQuery, readQuery } from '../tree/query';
import { FrameAssembler, toFrames } from './frames';
import type { Listener, Writer } from './listeners';
import {
  authRevoked,
  type ClientRequest,
  dataPush,
  type Envelope,
  handshake,
  listenRevoked,
  okReplyText,
  pong,
  reply,
} from './messages';
import { QueryWindow } from './query-window';

interface ActiveListen {
  path: Path;
  /**
   * Kept as the client sent it, because setAuth echoes it back when it revokes the listen.
   */
  query?: unknown;
  stop(): void;
}

interface PendingWrite {
  action: 'set' | 'update';
  path: Path;
  data: unknown;
  /** The account it is held for, and its size as held. */
  account: string;
  bytes: number;
}

/** How every frame goes out: as text, also when it is already encoded. */
const textFrame = { binary: false } as const;

/** One client's websocket session. Messages are handled strictly in arrival order. */
export class Connection {
  private auth: AuthState = null;
  /** The account this connection is counted as open for. */
  private countedFor: string | null = null;
  private authExpiry?: NodeJS.Timeout;
  private stopWatchingRevocations = () => {};
  private readonly listens = new Map<string, ActiveListen>();
  private readonly onDisconnect: PendingWrite[] = [];
  private readonly frames: FrameAssembler;

  constructor(
    private readonly socket: WebSocket,
    private readonly database: RealtimeDatabase,
    private readonly issuer: TokenIssuer,
    private readonly revocations: SessionRevocations,
    private readonly accounts: AccountConnections,
    private readonly limits: { maxMessageLength: number; maxListens: number },
  ) {
    this.frames = new FrameAssembler(limits.maxMessageLength);
  }

  start(sessionId: string, host: string): void {
    this.send(handshake(sessionId, host));
    this.socket.on('message', (data) => this.receive(data.toString()));
    // Every message is handled before the next event: the on-disconnect writes come after them all.
    this.socket.on('close', () => this.closed());
  }

  private send(message: Envelope): void {
    this.sendFrames(toFrames(JSON.stringify(message)));
  }

  private sendFrames(frames: readonly (string | Buffer)[]): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of frames) this.socket.send(frame, textFrame);
  }

  /** This connection as the writer of request `request`: the ok is sent when the database says. */
  private writer(request: number): Writer {
    return new RequestWriter(this, request, this.acknowledge);
  }

  private readonly acknowledge = (request: number) => this.sendFrames([okReplyText(request)]);

  private receive(frame: string): void {
    let envelope: Envelope | null;
    try {
      const text = this.frames.push(frame);
      if (text === null) return;
      envelope = parseEnvelope(text);
    } catch {
      envelope = null;
    }
    if (envelope === null) {
      this.socket.close(1002, 'Malformed message');
      return;
    }
    try {
      this.handle(envelope);
    } catch (error) {
      logFailure('A websocket connection failed', error);
      this.socket.close(1011, 'Internal error');
    }
  }

  private handle(envelope: Envelope) {
    if (envelope.t === 'c') {
      if (envelope.d?.t === 'p') this.send(pong());
      return;
    }
    const request = envelope.d as ClientRequest;
    if (typeof request?.r !== 'number' || typeof request.a !== 'string') return;
    const body = (typeof request.b === 'object' && request.b !== null ? request.b : {}) as Record<
      string,
      unknown
    >;
    const path = parsePath(typeof body.p === 'string' ? body.p : '/');
    switch (request.a) {
      case 's':
        return this.send(reply(request.r, 'ok'));
      case 'q':
        return this.listen(request.r, path, body);
      case 'n':
        this.unlisten(path, body.q);
        return this.send(reply(request.r, 'ok'));
      case 'p':
        return this.answerRefusal(
          request.r,
          this.database.set(path, body.d, this.auth, {
            expectedHash: typeof body.h === 'string' ? body.h : undefined,
            writer: this.writer(request.r),
          }),
        );
      case 'm':
        return this.answerRefusal(
          request.r,
          this.database.update(path, body.d, this.auth, { writer: this.writer(request.r) }),
        );
      case 'g': {
        const query = readQuery(body.q);
        if (query === null) return this.send(reply(request.r, 'invalid_request', 'Invalid query'));
        if (!this.database.canRead(path, this.auth)) return this.answer(request.r, 'permission_denied');
        return this.send(reply(request.r, 'ok', applyQuery(this.database.peek(path), query)));
      }
      case 'o':
      case 'om':
        return this.registerOnDisconnect(request.r, request.a === 'o' ? 'set' : 'update', path, body.d);
      case 'oc':
        this.cancelOnDisconnect(path);
        return this.send(reply(request.r, 'ok'));
      case 'auth':
      case 'gauth':
        return this.authenticate(request.r, request.a === 'auth' ? body.cred : undefined);
      case 'unauth':
        this.setAuth(null);
        return this.send(reply(request.r, 'ok'));
      default:
        return this.send(reply(request.r, 'invalid_request', `Unknown action ${request.a}`));
    }
  }

  private answer(request: number, status: WriteStatus): void {
    if (status === 'ok') this.send(reply(request, 'ok'));
    else this.answerRefusal(request, status);
  }

  /** Answers a write that was refused; an applied one has been acknowledged by the database. */
  private answerRefusal(request: number, status: WriteStatus): void {
    if (status !== 'ok') this.send(reply(request, status, writeStatusTexts[status]));
  }

  private listen(request: number, path: Path, body: Record<string, unknown>): void {
    const query = readQuery(body.q);
    if (query === null) {
      this.send(reply(request, 'invalid_request', 'Invalid query'));
      return;
    }
    if (!this.database.canRead(path, this.auth)) {
      this.answer(request, 'permission_denied');
      return;
    }
    const key = listenKey(path, body.q);
    if (!this.listens.has(key) && this.listens.size >= this.limits.maxListens) {
      this.send(
        reply(request, 'over_quota', `This connection listens at ${this.limits.maxListens} places already`),
      );
      return;
    }
    this.listens.get(key)?.stop();
    const tag = typeof body.t === 'number' ? body.t : undefined;
    // The client tags only the listens whose query leaves something out.
    const window = tag === undefined ? undefined : new QueryWindow(path, query, tag);
    const listener: Listener = { path, tag, window, owner: this, send: (frames) => this.sendFrames(frames) };
    // The value goes out before the ok: an ok first would show the listener an empty value.
    const value = this.database.peek(path);
    this.send(window ? window.first(value) : dataPush(pathText(path), value, tag));
    this.listens.set(key, { path, query: body.q, stop: this.database.listen(listener) });
    // As the hosted database does, the client is told when its query has no index in the rules.
    const unindexed = window !== undefined && !this.database.isIndexed(path, query.i);
    this.send(reply(request, 'ok', unindexed ? { w: ['no_index'] } : {}));
  }

  private unlisten(path: Path, query: unknown): void {
    const key = listenKey(path, query);
    this.listens.get(key)?.stop();
    this.listens.delete(key);
  }

  private registerOnDisconnect(
    request: number,
    action: PendingWrite['action'],
    path: Path,
    data: unknown,
  ): void {
    const account = this.auth?.uid ?? '';
    const bytes = JSON.stringify(data ?? null).length;
    if (!this.accounts.holdOnDisconnect(account, bytes)) {
      this.send(reply(request, 'over_quota', 'This account keeps as many on-disconnect writes as it may'));
      return;
    }
    const status =
      action === 'set'
        ? this.database.set(path, data, this.auth, { dryRun: true })
        : this.database.update(path, data, this.auth, { dryRun: true });
    if (status === 'ok') this.onDisconnect.push({ action, path, data, account, bytes });
    else this.accounts.releaseOnDisconnect(account, bytes);
    this.answer(request, status);
  }

  private cancelOnDisconnect(path: Path): void {
    const prefix = pathText(path);
    for (let i = this.onDisconnect.length - 1; i >= 0; i--) {
      const at = pathText(this.onDisconnect[i].path);
      if (at !== prefix && !at.startsWith(prefix === '/' ? '/' : `${prefix}/`)) continue;
      const [cancelled] = this.onDisconnect.splice(i, 1);
      this.accounts.releaseOnDisconnect(cancelled.account, cancelled.bytes);
    }
  }

  private authenticate(request: number, credential: unknown): void {
    const claims = typeof credential === 'string' ? this.issuer.verifyIdToken(credential) : null;
    if (!claims) {
      this.send(reply(request, 'invalid_token', 'Invalid or expired token'));
      return;
    }
    if (!this.countAsOpenFor(claims.sub)) {
      // The client closes the connection and tries again later, when one of the others may have gone.
      this.send(reply(request, 'over_quota', 'This account has as many connections open as it may'));
      return;
    }
    this.setAuth({ uid: claims.sub, provider: 'custom', token: claims });
    clearTimeout(this.authExpiry);
    this.authExpiry = setTimeout(() => this.expire(), claims.exp * 1000 - Date.now());
    this.authExpiry.unref();
    this.stopWatchingRevocations = this.revocations.watch(claims.sub, (validSince) => {
      if (claims.auth_time < validSince) this.expire();
    });
    this.send(reply(request, 'ok', { auth: claims, expires: claims.exp }));
  }

  /** Moves this connection's count to `account`; false when that account has all the connections it may. */
  private countAsOpenFor(account: string | null): boolean {
    if (account === this.countedFor) return true;
    if (account !== null && !this.accounts.open(account)) return false;
    if (this.countedFor !== null) this.accounts.close(this.countedFor);
    this.countedFor = account;
    return true;
  }

  /** Changes who this connection acts for, and revokes the listens the new identity may not read. */
  private setAuth(auth: AuthState): void {
    clearTimeout(this.authExpiry);
    this.stopWatchingRevocations();
    this.auth = auth;
    if (auth === null) this.countAsOpenFor(null);
    for (const [key, listen] of this.listens) {
      if (this.database.canRead(listen.path, auth)) continue;
      listen.stop();
      this.listens.delete(key);
      const revoked = listenRevoked(pathText(listen.path));
      if (listen.query !== undefined) (revoked.d as { b: Record<string, unknown> }).b.q = listen.query;
      this.send(revoked);
    }
  }

  /**
   * An expired or revoked token: the client closes the socket, refreshes its token and listens
   * again on a new connection. Revoking the listens instead would cancel them for good on the client.
   */
  private expire(): void {
    this.auth = null;
    this.countAsOpenFor(null);
    clearTimeout(this.authExpiry);
    this.stopWatchingRevocations();
    for (const listen of this.listens.values()) listen.stop();
    this.listens.clear();
    this.send(authRevoked());
  }

  private closed(): void {
    clearTimeout(this.authExpiry);
    this.stopWatchingRevocations();
    for (const listen of this.listens.values()) listen.stop();
    this.listens.clear();
    for (const write of this.onDisconnect.splice(0)) {
      this.accounts.releaseOnDisconnect(write.account, write.bytes);
      if (write.action === 'set') this.database.set(write.path, write.data, this.auth);
      else this.database.update(write.path, write.data, this.auth);
    }
    this.countAsOpenFor(null);
  }
}

/** The writer of one request, which acknowledges it when told. */
class RequestWriter implements Writer {
  constructor(
    readonly owner: object,
    private readonly request: number,
    private readonly acknowledgeRequest: (request: number) => void,
  ) {}

  acknowledge(): void {
    this.acknowledgeRequest(this.request);
  }
}

/** A message as the client frames it, `{"t":"c"|"d","d":{…}}`, or null for anything else. */
function parseEnvelope(text: string): Envelope | null {
  // Text that is not JSON throws here instead of returning null; receive treats both alike.
  const envelope = JSON.parse(text) as unknown;
  if (!isRecord(envelope) || (envelope.t !== 'c' && envelope.t !== 'd') || !isRecord(envelope.d)) return null;
  return envelope as Envelope;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The query is compared as its JSON text, so an unlisten must send the same properties in the same
 * order. A listen at /a with {"l":2} has the key /a|{"l":2}, and one without a query has /a|.
 */
function listenKey(path: Path, query: unknown): string {
  return `${pathText(path)}|${query === undefined ? '' : JSON.stringify(query)}`;
}
