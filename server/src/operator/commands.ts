import { add } from './commands/add.ts';
import { approve } from './commands/approve.ts';
import { lift } from './commands/lift.ts';
import { reject } from './commands/reject.ts';
import { reports } from './commands/reports.ts';
import { suspend } from './commands/suspend.ts';
import type { OperatorContext } from './context.ts';

/** One subcommand of `npm run operator`: its arguments, what it does, and the lines it prints. */
export interface OperatorCommand {
  usage: string;
  summary: string;
  run(context: OperatorContext, args: string[]): Promise<string[]>;
  /** The command only reads: nothing is sent to the chat store after it. */
  readsOnly?: boolean;
}

/** Every subcommand by name; a new one is one more file in commands/ and one more entry here. */
export const operatorCommands: Record<string, OperatorCommand> = {
  add,
  approve,
  reject,
  suspend,
  lift,
  reports,
};
