/*
 * Lifts a suspension by passing `setSuspended` a null reason; an empty string there would suspend
 * instead.
 */
import type { OperatorCommand } from '../commands.ts';
import { suspensionLines } from '../lines.ts';
import { setSuspended } from '../suspension.ts';

export const lift: OperatorCommand = {
  usage: 'lift <email>',
  summary: 'lift the suspension of a talent or an agency',
  async run(context, [email]) {
    return suspensionLines(await setSuspended(context, email, null));
  },
};
