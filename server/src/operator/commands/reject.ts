/*
 * Rejects an agency, joining all words after the address with spaces so that an unquoted reason
 * arrives whole.
 */
import type { OperatorCommand } from '../commands.ts';
import { reviewLines } from '../lines.ts';
import { reviewAgency } from '../review.ts';

export const reject: OperatorCommand = {
  usage: 'reject <email> <reason>',
  summary: 'reject an agency: it may not search or write; it is sent the reason',
  async run(context, [email, ...reason]) {
    return reviewLines(await reviewAgency(context, email, 'rejected', reason.join(' ')));
  },
};
