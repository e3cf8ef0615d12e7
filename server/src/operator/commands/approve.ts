/*
 * Approves an agency through `reviewAgency` and prints the outcome; the reason can be empty
 * because only a rejection requires one.
 */
import type { OperatorCommand } from '../commands.ts';
import { reviewLines } from '../lines.ts';
import { reviewAgency } from '../review.ts';

export const approve: OperatorCommand = {
  usage: 'approve <email>',
  summary: 'approve an agency: it may search talents and write to them; it is sent a mail',
  async run(context, [email]) {
    return reviewLines(await reviewAgency(context, email, 'approved', ''));
  },
};
