// Sign-in with two backends on one PostgreSQL database, each with half the cores the client leaves (processes
// and password threads), beside one backend with all of them on the same PostgreSQL server. Every sign-in counts
// its attempts and stores its access code in the shared database, so this shows what sharing it costs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Bench, BenchFigure } from './figure';
import { benchPostgres } from './postgres';
import { startBackend } from './processes';
import { serverCores, signInRound, signUpBenchAccount, unlimitedSignIns } from './sign-in';

const rounds = 2;

/** Sign-ins per second over `count` backends on one new database, sharing the cores out among them. */
async function backendsRate(databaseUrl: string, count: number): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-backends-'));
  const share = String(Math.max(1, Math.floor(serverCores / count)));
  const env = {
    ...unlimitedSignIns,
    DATABASE_URL: databaseUrl,
    SERVER_PROCESSES: share,
    PASSWORD_WORKERS: share,
  };
  const backends: Awaited<ReturnType<typeof startBackend>>[] = [];
  try {
    // One after the other: the first start creates the schema and the keys the others find.
    for (let i = 0; i < count; i++) backends.push(await startBackend(dataDir, env));
    await signUpBenchAccount(backends[0].url);
    return (await signInRound(backends.map((backend) => backend.url))).perSecond;
  } finally {
    await Promise.all(backends.map((backend) => backend.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const run: Bench = async () => {
  const server = await benchPostgres('sign-in-backends');
  if (!server) return [];
  try {
    // The two alternate, and each keeps its best round: the machine's other load comes and goes.
    const ones: number[] = [];
    const twos: number[] = [];
    for (let round = 0; round < rounds; round++) {
      ones.push(await backendsRate(await server.newDatabase(), 1));
      twos.push(await backendsRate(await server.newDatabase(), 2));
    }
    const [one, two] = [Math.max(...ones), Math.max(...twos)];
    const figure: BenchFigure = {
      name: 'sign-in per second, two backends on PostgreSQL',
      unit: '/s',
      value: two,
      floor: one,
      goal: '>= 0.8 x one backend',
      met: two >= 0.8 * one,
      spread: `one ${ones.map(Math.round).join(' / ')}, two ${twos.map(Math.round).join(' / ')}`,
      details: { 'processes per backend': Math.max(1, Math.floor(serverCores / 2)) },
    };
    return [figure];
  } finally {
    await server.stop();
  }
};
