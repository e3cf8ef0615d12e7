/*
 * Runs the Supervisor against real child processes, mostly one-line node scripts, and checks its
 * restarts, back-off and shutdown. Events are recorded only from the moment collect is called, so
 * each test subscribes before start(). The current supervisor sits in a shared variable, which
 * lets afterEach end its children even when a test fails halfway.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ServiceSpec, Supervisor, type SupervisorEvents } from './supervisor.ts';

/** A small node process running `code`. */
function nodeService(name: string, code: string): ServiceSpec {
  return { name, command: process.execPath, args: ['-e', code] };
}

/**
 * The pending interval keeps the event loop busy, so the process lives until a signal ends it.
 */
const keepAlive = 'setInterval(() => {}, 1000);';
const crashing = nodeService('crasher', 'process.exit(3);');

/**
 * The returned array keeps growing as events arrive, which is why a test can poll its length with
 * vi.waitFor.
 */
function collect<E extends keyof SupervisorEvents>(supervisor: Supervisor, event: E): SupervisorEvents[E][] {
  const seen: SupervisorEvents[E][] = [];
  supervisor.on(event, ((...args: SupervisorEvents[E]) => seen.push(args)) as never);
  return seen;
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only tests whether the process exists, and kill throws when it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

let supervisor: Supervisor | undefined;
afterEach(async () => {
  // A repeated stop() returns the promise of the first call, so a test that has already stopped
  // its supervisor is not disturbed.
  await supervisor?.stop();
  supervisor = undefined;
});

describe('supervisor', () => {
  it('restarts a dying service after a doubling back-off while the others keep running', async () => {
    const lines: string[] = [];
    supervisor = new Supervisor(
      [
        nodeService('steady', keepAlive),
        crashing,
        { name: 'missing', command: join(tmpdir(), 'no-such-command'), args: [] },
      ],
      { firstDelayMs: 10, maxDelayMs: 40, log: (line) => lines.push(line) },
    );
    const scheduled = collect(supervisor, 'restartScheduled');
    supervisor.start();
    await vi.waitFor(() => expect(supervisor!.pids().get('steady')).toBeDefined());
    const steadyPid = supervisor.pids().get('steady')!;

    await vi.waitFor(() => expect(scheduled.filter(([name]) => name === 'crasher')).toHaveLength(5), {
      timeout: 10_000,
    });
    const delays = (name: string) => scheduled.filter(([n]) => n === name).map(([, ms]) => ms);
    // The delay is 10 * 2 ** (failures - 1): 10, 20, 40, then 80 and 160, both capped at 40. The
    // crasher exits far sooner than the default healthyAfterMs, so its count is not reset.
    expect(delays('crasher').slice(0, 5)).toEqual([10, 20, 40, 40, 40]);
    // A command that cannot start has no exit code, yet it counts as a failure and backs off in
    // the same way.
    expect(delays('missing').slice(0, 2)).toEqual([10, 20]);
    // An unchanged process id shows that the steady service was not restarted in the meantime.
    expect(supervisor.pids().get('steady')).toBe(steadyPid);
    expect(isAlive(steadyPid)).toBe(true);
    expect(lines).toContain(
      'crasher stopped with exit code 3; restarting it in 10 ms, the other services keep running.',
    );
    expect(lines).toContain('crasher restarted.');
    expect(lines.some((line) => line.startsWith('missing could not start (spawn '))).toBe(true);
  });

  it('waits the first delay again once a service had run long enough before it died', async () => {
    // Moved by hand, so that the length of a run is exact and no real second has to pass.
    let clock = 0;
    supervisor = new Supervisor([nodeService('worker', keepAlive)], {
      firstDelayMs: 5,
      healthyAfterMs: 1000,
      now: () => clock,
      log: () => {},
    });
    const scheduled = collect(supervisor, 'restartScheduled');
    const started = collect(supervisor, 'started');
    supervisor.start();

    const runs = (count: number) => vi.waitFor(() => expect(started).toHaveLength(count));
    await runs(1);
    // Runs of 0 and 10 ms are failures one and two, with delays of 5 and 10. The 1000 ms run
    // reaches healthyAfterMs and sets the count back to one, so 5 again; the last run doubles it
    // to 10.
    for (const [run, ranFor] of [0, 10, 1000, 0].entries()) {
      clock += ranFor;
      process.kill(started[run][1], 'SIGKILL');
      // Waiting for the next start ensures that the exit was handled before the clock moves again,
      // and that the next pass finds a process id to kill.
      await runs(run + 2);
    }
    expect(scheduled.map(([, ms]) => ms)).toEqual([5, 10, 5, 10]);
  });

  it('stop ends every service, gracefully where it can, kills one that ignores SIGTERM, restarts none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumaro-supervisor-'));
    const graceful = join(dir, 'graceful');
    const stubborn = join(dir, 'stubborn');
    supervisor = new Supervisor(
      [
        nodeService(
          'graceful',
          `process.on('SIGTERM', () => { require('fs').writeFileSync(${JSON.stringify(graceful)}, 'stopped'); process.exit(0); });
           require('fs').writeFileSync(${JSON.stringify(`${graceful}.ready`)}, ''); ${keepAlive}`,
        ),
        nodeService(
          'stubborn',
          `process.on('SIGTERM', () => {}); require('fs').writeFileSync(${JSON.stringify(`${stubborn}.ready`)}, ''); ${keepAlive}`,
        ),
      ],
      { stopTimeoutMs: 100, log: () => {} },
    );
    const exited = collect(supervisor, 'exited');
    const scheduled = collect(supervisor, 'restartScheduled');
    supervisor.start();
    // Each script writes its ready file after installing its SIGTERM handler. A signal sent
    // earlier would end the process by default, and neither behaviour would be tested.
    await vi.waitFor(() =>
      expect(existsSync(`${graceful}.ready`) && existsSync(`${stubborn}.ready`)).toBe(true),
    );
    // Taken before stop(), because pids() leaves out services that have ended.
    const pids = [...supervisor.pids().values()];

    await supervisor.stop();
    expect(pids.filter(isAlive)).toEqual([]);
    expect(readFileSync(graceful, 'utf8')).toBe('stopped');
    // The two may exit in either order. The stubborn one ends by SIGKILL once the 100 ms of
    // stopTimeoutMs are over.
    expect(exited).toEqual(
      expect.arrayContaining([
        ['graceful', 0, null],
        ['stubborn', null, 'SIGKILL'],
      ]),
    );
    expect(scheduled).toEqual([]);
    expect(supervisor.pids().size).toBe(0);
  });
});
