import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const lockFile = (dataDir: string) => join(dataDir, 'realtime.pid');

/** Notes that this process serves the data folder, so that offline tools leave it alone meanwhile. */
export function claimDataDir(dataDir: string): () => void {
  const file = lockFile(dataDir);
  writeFileSync(file, `${process.pid}\n`);
  return () => {
    if (servingProcess(dataDir) === process.pid) rmSync(file, { force: true });
  };
}

/** The process that serves the data folder, or null when none does (a killed one leaves its note behind). */
export function servingProcess(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(lockFile(dataDir), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isSafeInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}
