export interface AccountConnectionLimits {
  /** Websocket connections one account may hold signed in at once. */
  connectionsPerAccount: number;
  /** On-disconnect writes one account may keep waiting, over all its connections. */
  onDisconnectWritesPerAccount: number;
  /** What those waiting writes may hold, in characters of their JSON. */
  onDisconnectBytesPerAccount: number;
}

interface Held {
  connections: number;
  writes: number;
  bytes: number;
}

/**
 * What each account holds open on this server: its signed-in connections and the on-disconnect
 * writes they keep. Neither is bounded by the write quotas, since both stay held once taken.
 */
export class AccountConnections {
  private readonly accounts = new Map<string, Held>();

  constructor(private readonly limits: AccountConnectionLimits) {}

  /** Counts one more signed-in connection of `account`; false, counting nothing, when it has all it may. */
  open(account: string): boolean {
    const held = this.held(account);
    if (held.connections >= this.limits.connectionsPerAccount) return false;
    held.connections++;
    this.accounts.set(account, held);
    return true;
  }

  close(account: string): void {
    this.release(account, (held) => {
      held.connections--;
    });
  }

  /** Holds one waiting write of `bytes` for `account`; false, holding nothing, past either bound. */
  holdOnDisconnect(account: string, bytes: number): boolean {
    const held = this.held(account);
    const { onDisconnectWritesPerAccount, onDisconnectBytesPerAccount } = this.limits;
    if (held.writes >= onDisconnectWritesPerAccount || held.bytes + bytes > onDisconnectBytesPerAccount)
      return false;
    held.writes++;
    held.bytes += bytes;
    this.accounts.set(account, held);
    return true;
  }

  releaseOnDisconnect(account: string, bytes: number): void {
    this.release(account, (held) => {
      held.writes--;
      held.bytes -= bytes;
    });
  }

  /** The account's entry, or a fresh one that is kept only once it holds something. */
  private held(account: string): Held {
    return this.accounts.get(account) ?? { connections: 0, writes: 0, bytes: 0 };
  }

  private release(account: string, change: (held: Held) => void): void {
    const held = this.accounts.get(account);
    if (!held) return;
    change(held);
    if (held.connections <= 0 && held.writes <= 0) this.accounts.delete(account);
  }
}
