import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';
import { type Stack, startStack } from './stack';

export interface StackAndBrowser {
  stack: Stack;
  browser: Browser;
}

/**
 * The whole stack and one browser for the browser tests of one file: started before its first test,
 * stopped after its last. The members are set once the start has run.
 */
export function useStackAndBrowser(extraEnv: Record<string, string> = {}): StackAndBrowser {
  const started = {} as Partial<StackAndBrowser>;
  beforeAll(async () => {
    started.stack = await startStack(extraEnv);
    started.browser = await launchBrowser();
  });
  afterAll(async () => {
    await started.browser?.close();
    await started.stack?.stop();
  });
  return started as StackAndBrowser;
}
