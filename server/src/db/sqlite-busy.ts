/** How long a statement waits for another process's write to end before it fails. */
export const busyTimeoutMs = 5000;

/** The longest pause between two tries; the first is much shorter, and each try costs microseconds. */
const longestPauseMs = 0.5;
const firstPauseMs = 0.02;

const pauseCell = new Int32Array(new SharedArrayBuffer(4));

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs work, and again after a short pause each time another process holds the database's write lock, for
 * up to `timeoutMs`. It stands in for SQLite's busy_timeout, whose handler sleeps one millisecond and then
 * more between tries, where a write here holds the lock for some tens of microseconds: with a process on
 * every core, those sleeps were most of a sign-in's database time. Only for work that did nothing when it
 * failed busy: a statement outside a transaction, BEGIN or COMMIT.
 */
export function unlessBusy<T>(work: () => T, timeoutMs = busyTimeoutMs): T {
  const deadline = performance.now() + timeoutMs;
  for (let pauseMs = firstPauseMs; ; pauseMs = Math.min(pauseMs * 2, longestPauseMs)) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || performance.now() >= deadline) throw error;
      // Jittered, so that processes that met at the lock do not all come back at the same moment.
      Atomics.wait(pauseCell, 0, 0, pauseMs * (0.5 + Math.random()));
    }
  }
}
