import { Worker } from 'node:worker_threads';
import fp from 'fastify-plugin';

/** Argon2id at the recommended minimum: 19 MiB, two passes, one lane. */
export const argon2Options = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

interface Task {
  id: number;
  message: { op: 'hash' | 'verify'; password: string; hash?: string; options?: typeof argon2Options };
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  /** Sent to the worker, in the order it answers them; the first is the one it is running. */
  tasks: Task[];
}

/**
 * A worker is handed its next task while it still runs one, so that it starts it the moment it is done and
 * does not wait for this thread, which may be busy with a request (or waiting for the database), to answer.
 */
const tasksPerWorker = 2;

/**
 * Hashing and verifying run in worker threads, one per core. Argon2 through libuv's thread pool would be
 * capped at its size (4 unless UV_THREADPOOL_SIZE is set before the pool first starts).
 */
export class PasswordHasher {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];
  private nextId = 1;
  private closed = false;
  private dummyHash: Promise<string> | null = null;

  constructor(private readonly size: number) {}

  hash(password: string): Promise<string> {
    return this.run({ op: 'hash', password, options: argon2Options }) as Promise<string>;
  }

  async verify(hash: string, password: string): Promise<boolean> {
    return (await this.run({ op: 'verify', password, hash })) as boolean;
  }

  /** Spends the time of a real verification when there is no account, so timing does not tell. */
  async verifyNothing(password: string): Promise<false> {
    this.dummyHash ??= this.hash('no account has this password');
    await this.verify(await this.dummyHash, password);
    return false;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private run(message: Task['message']): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('password hasher closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, message, resolve, reject });
      this.dispatch();
    });
  }

  /** An idle worker, else a new one while the pool is not full, else the least loaded one with room. */
  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((s) => s.tasks.length === 0);
    if (idle) return idle;
    if (this.slots.length < this.size) return this.spawn();
    let best: Slot | undefined;
    for (const slot of this.slots) {
      if (slot.tasks.length < tasksPerWorker && (!best || slot.tasks.length < best.tasks.length)) best = slot;
    }
    return best;
  }

  private dispatch(): void {
    while (this.queue.length) {
      const slot = this.freeSlot();
      if (!slot) return;
      const task = this.queue.shift()!;
      slot.tasks.push(task);
      slot.worker.postMessage({ id: task.id, ...task.message });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(new URL('./password-worker.mjs', import.meta.url));
    const slot: Slot = { worker, tasks: [] };
    worker.on('message', (reply: { id: number; result?: unknown; error?: string }) => {
      const task = slot.tasks[0];
      if (task?.id === reply.id) {
        slot.tasks.shift();
        if (reply.error === undefined) task.resolve(reply.result);
        else task.reject(new Error(reply.error));
      }
      this.dispatch();
    });
    let failure = new Error('password worker stopped');
    worker.on('error', (error) => (failure = error));
    worker.on('exit', () => {
      // The task it was running fails; those it had not begun go back to the front of the queue.
      slot.tasks.shift()?.reject(failure);
      this.queue.unshift(...slot.tasks);
      slot.tasks = [];
      this.slots.splice(this.slots.indexOf(slot), 1);
      if (this.closed)
        for (const task of this.queue.splice(0)) task.reject(new Error('password hasher closed'));
      else this.dispatch();
    });
    this.slots.push(slot);
    return slot;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: PasswordHasher;
  }
}

/** The password hasher; its worker threads stop when the server closes. */
export default fp(
  async (app) => {
    const passwords = new PasswordHasher(app.settings.passwordWorkers);
    app.decorate('passwords', passwords);
    app.addHook('onClose', () => passwords.close());
  },
  { name: 'passwords' },
);
