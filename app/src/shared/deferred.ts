/**
 * An instance made on its first use, by a loader that usually imports its module: the module stays out of
 * the first download until a screen needs it. A load that fails is tried again at the next use.
 */
export class Deferred<T> {
  private instance: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** Whether a load has begun. */
  get started(): boolean {
    return this.instance !== undefined;
  }

  get(): Promise<T> {
    if (!this.instance) {
      const loading = this.load();
      this.instance = loading;
      loading.catch(() => {
        if (this.instance === loading) this.instance = undefined;
      });
    }
    return this.instance;
  }

  /** Starts a subscription once the instance is in; the stop it returns works at any moment, even before. */
  follow(start: (instance: T) => () => void, onError?: (error: Error) => void): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    this.get().then(
      (instance) => {
        if (!stopped) stop = start(instance);
      },
      (error: unknown) => {
        if (!stopped) onError?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands for an instance made on its first use, as `Deferred`, whose members are all asynchronous methods:
 * each call waits for the instance, then calls the instance's own method with the same arguments.
 */
export function deferredMethods<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  const instance = new Deferred(load);
  return new Proxy({} as T, {
    // No `then` (nor any symbol), so that awaiting the stand-in does not take it for a promise.
    get: (_target, name) =>
      name === 'then' || typeof name === 'symbol'
        ? undefined
        : (...args: unknown[]) =>
            instance.get().then((loaded) => Reflect.apply(loaded[name as keyof T], loaded, args)),
  });
}
