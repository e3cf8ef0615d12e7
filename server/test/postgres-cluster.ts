// A throwaway PostgreSQL server for the tests and benchmarks: found by its binaries, started in a temporary
// folder on a free loopback port, removed when stopped. PostgreSQL refuses to run as root, so as root it
// runs as the `postgres` user that Debian's package creates.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface PostgresServer {
  /** Address of a role that may create databases, on the `postgres` database. */
  adminUrl: string;
  stop(): Promise<void>;
}

/** A server started here, which can also be restarted. */
export interface ThrowawayPostgres extends PostgresServer {
  /** Restarts the server as `pg_ctl restart -m fast` does: every session is ended. */
  restart(): Promise<void>;
}

/** The folder holding initdb and pg_ctl: on PATH, else the newest under /usr/lib/postgresql. */
export function postgresBinaries(): string | null {
  const hasBoth = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  const onPath = (process.env.PATH ?? '').split(delimiter).find((dir) => dir && hasBoth(dir));
  if (onPath) return onPath;
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(debian, v, 'bin')).find(hasBoth) ?? null;
}

/** The uid and gid to run PostgreSQL as: this process's own, unless it is root. */
function serverUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .find((fields) => fields[0] === 'postgres');
  if (!entry) throw new Error('PostgreSQL cannot run as root, and there is no postgres user to run it as.');
  return { uid: Number(entry[2]), gid: Number(entry[3]) };
}

/** Why no throwaway server can be started here, or null when one can. */
export function postgresMissing(): string | null {
  if (!postgresBinaries())
    return 'no PostgreSQL binaries (initdb, pg_ctl) on PATH or under /usr/lib/postgresql';
  try {
    serverUser();
  } catch (error) {
    return (error as Error).message;
  }
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Starts a new cluster, tuned for throwaway data: nothing is synced to disk. */
export async function startPostgres(): Promise<ThrowawayPostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(postgresMissing()!);
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'lumaro-postgres-'));
  const data = join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user) {
    chownSync(folder, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }
  const as = { ...(user ?? {}), cwd: folder, env: { ...process.env, LC_ALL: 'C.UTF-8' } };
  const pgCtl = join(bin, 'pg_ctl');
  try {
    await run(
      join(bin, 'initdb'),
      [
        '-D',
        data,
        '-U',
        'lumaro',
        `--pwfile=${passwordFile}`,
        '--auth=scram-sha-256',
        '-E',
        'UTF8',
        '--no-sync',
      ],
      as,
    );
    const port = await freePort();
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      "-c unix_socket_directories=''",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    await run(pgCtl, ['-D', data, '-o', options, '-l', join(folder, 'server.log'), '-w', 'start'], as);
    return {
      adminUrl: `postgres://lumaro:${password}@127.0.0.1:${port}/postgres`,
      async restart() {
        const log = join(folder, 'server.log');
        await run(pgCtl, ['-D', data, '-o', options, '-l', log, '-m', 'fast', '-w', 'restart'], as);
      },
      async stop() {
        await run(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'], as).catch(() => {});
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await run(pgCtl, ['-D', data, '-m', 'immediate', 'stop'], as).catch(() => {});
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
