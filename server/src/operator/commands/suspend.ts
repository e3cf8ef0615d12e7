/*
 * Suspends the accounts under an address; without a reason the join gives an empty string, which
 * still suspends, since only null lifts.
 */
import type { OperatorCommand } from '../commands.ts';
import { suspensionLines } from '../lines.ts';
import { setSuspended } from '../suspension.ts';

export const suspend: OperatorCommand = {
  usage: 'suspend <email> [reason]',
  summary: 'suspend a talent or an agency: no sign-in, chat sessions ended, out of search',
  async run(context, [email, ...reason]) {
    return suspensionLines(await setSuspended(context, email, reason.join(' ')));
  },
};
