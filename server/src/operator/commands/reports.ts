/*
 * Prints the open reports as plain text, a block of lines for each, with both parties, the reason
 * and the messages. It is marked `readsOnly`, so the command line closes its context afterwards
 * without sending anything to the chat store.
 */
import { reportReasons } from '@lumaro/contract/records/reports';
import { openReports, type Report } from '../../repositories/reports.ts';
import type { OperatorCommand } from '../commands.ts';

function reportLines(report: Report): string[] {
  const talent = `talent "${report.talentName}" <${report.talentEmail}> (id ${report.talentId})`;
  const agency = `agency "${report.companyName}" <${report.companyEmail}> (id ${report.companyId})`;
  // The pair is ordered by who reported: for a talent's report the talent comes first and the
  // agency is the one reported, otherwise the reverse.
  const [reporter, reported] = report.reportedBy === 'talent' ? [talent, agency] : [agency, talent];
  const checked = report.messagesChecked
    ? 'found in the reporter’s own copy'
    : 'as the app sent them: the chat store could not be read';
  // A reason without an entry in `reportReasons` is shown as stored. Runs of whitespace in a
  // message become one space, so each message keeps to a single line.
  return [
    `Report ${report.id}, ${new Date(report.createdAt).toISOString()}, room ${report.room}`,
    `  by ${reporter}`,
    `  about ${reported}`,
    `  reason: ${reportReasons[report.reason] ?? report.reason}`,
    ...(report.details ? [`  details: ${report.details}`] : []),
    `  last ${report.messages.length} message(s), ${checked}:`,
    ...report.messages.map(
      (message) =>
        `    ${message.sendDate} ${message.isUser ? 'talent' : 'agency'}: ${message.message.replace(/\s+/g, ' ')}`,
    ),
  ];
}

export const reports: OperatorCommand = {
  usage: 'reports',
  summary: 'list the open reports, the oldest first, with their messages',
  readsOnly: true,
  async run(context) {
    const open = await openReports(context.db);
    if (!open.length) return ['No report is open.'];
    return [`${open.length} open report(s):`, ...open.flatMap(reportLines)];
  },
};
