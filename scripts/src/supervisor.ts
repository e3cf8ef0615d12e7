// Keeps a set of long-running services alive: a service that dies is started again after a back-off, the
// others keep running; stop() ends them all, gracefully first.
import { type ChildProcess, spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';

export interface ServiceSpec {
  name: string;
  command: string;
  args: string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
}

export interface SupervisorOptions {
  /** The first restart's delay; each further failure in a row doubles it, up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A service that ran this long before it died counts as healthy: its next restart waits `firstDelayMs`. */
  healthyAfterMs?: number;
  /** How long stop() waits after SIGTERM before it kills what is left. */
  stopTimeoutMs?: number;
  log?: (line: string) => void;
  now?: () => number;
}

export interface SupervisorEvents {
  started: [name: string, pid: number];
  exited: [name: string, code: number | null, signal: NodeJS.Signals | null];
  restartScheduled: [name: string, delayMs: number];
}

interface Service {
  spec: ServiceSpec;
  child?: ChildProcess;
  startedAt: number;
  failuresInRow: number;
  restartTimer?: NodeJS.Timeout;
}

export class Supervisor extends EventEmitter<SupervisorEvents> {
  private readonly services: Service[];
  private readonly options: Required<SupervisorOptions>;
  private stopping?: Promise<void>;

  constructor(specs: ServiceSpec[], options: SupervisorOptions = {}) {
    super();
    this.services = specs.map((spec) => ({ spec, startedAt: 0, failuresInRow: 0 }));
    this.options = {
      firstDelayMs: 500,
      maxDelayMs: 30_000,
      healthyAfterMs: 60_000,
      stopTimeoutMs: 12_000,
      log: (line) => console.error(line),
      now: Date.now,
      ...options,
    };
  }

  start(): void {
    for (const service of this.services) this.launch(service);
  }

  /** The process id of each running service, by name. */
  pids(): Map<string, number> {
    const pids = new Map<string, number>();
    for (const { spec, child } of this.services)
      if (child?.pid && isRunning(child)) pids.set(spec.name, child.pid);
    return pids;
  }

  /** Stops every service and resolves once all have exited; pending restarts are dropped. */
  stop(): Promise<void> {
    this.stopping ??= this.stopAll();
    return this.stopping;
  }

  private async stopAll(): Promise<void> {
    for (const service of this.services) clearTimeout(service.restartTimer);
    const children = this.services.flatMap(({ child }) => (child && isRunning(child) ? [child] : []));
    const exits = children.map((child) => new Promise<void>((done) => child.once('exit', () => done())));
    for (const child of children) child.kill('SIGTERM');
    // Each service finishes its requests under way; whatever is still running after that is killed.
    const hardStop = setTimeout(() => {
      for (const child of children) if (isRunning(child)) child.kill('SIGKILL');
    }, this.options.stopTimeoutMs);
    await Promise.all(exits);
    clearTimeout(hardStop);
  }

  private launch(service: Service): void {
    const { name, command, args, cwd, env } = service.spec;
    // The command itself, not a shell: a signal to this process group reaches the service directly.
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    service.child = child;
    service.startedAt = this.options.now();
    child.once('spawn', () => this.emit('started', name, child.pid!));
    // A child that could not start emits 'error' and may or may not emit 'exit' after it.
    let ended = false;
    const end = (how: string, code: number | null, signal: NodeJS.Signals | null) => {
      if (ended) return;
      ended = true;
      this.onExit(service, how, code, signal);
    };
    child.on('error', (error) => {
      if (child.pid === undefined) end(`could not start (${error.message})`, null, null);
    });
    child.once('exit', (code, signal) =>
      end(signal ? `was killed by ${signal}` : `stopped with exit code ${code}`, code, signal),
    );
  }

  private onExit(service: Service, how: string, code: number | null, signal: NodeJS.Signals | null): void {
    const { name } = service.spec;
    this.emit('exited', name, code, signal);
    if (this.stopping) return;
    const ranFor = this.options.now() - service.startedAt;
    service.failuresInRow = ranFor >= this.options.healthyAfterMs ? 1 : service.failuresInRow + 1;
    const { firstDelayMs, maxDelayMs } = this.options;
    const delayMs = Math.min(maxDelayMs, firstDelayMs * 2 ** (service.failuresInRow - 1));
    this.options.log(
      `${name} ${how}; restarting it in ${formatDelay(delayMs)}, the other services keep running.`,
    );
    this.emit('restartScheduled', name, delayMs);
    service.restartTimer = setTimeout(() => {
      if (this.stopping) return;
      this.options.log(`${name} restarted.`);
      this.launch(service);
    }, delayMs);
  }
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

function formatDelay(ms: number): string {
  return ms < 1000 ? `${ms} ms` : `${(ms / 1000).toFixed(ms % 1000 === 0 ? 0 : 1)} s`;
}
