import type { ReportedMessage, ReportReason } from '@lumaro/contract/records/reports';
import type { Db } from '../database.ts';
import type { AccountKind } from './accounts.ts';
import type { Pair } from './blocks.ts';

export type ReportState = 'open' | 'dismissed' | 'acted';

export interface NewReport extends Pair {
  reportedBy: AccountKind;
  /** The room's name: `<company id>&<talent id>`. */
  room: string;
  reason: ReportReason;
  details: string;
  messages: ReportedMessage[];
  /** Whether the messages were found in the reporter's own copy of the conversation. */
  messagesChecked: boolean;
}

/** A report as operators read it, with both parties' names and addresses. */
export interface Report extends NewReport {
  id: number;
  talentName: string;
  talentEmail: string;
  companyName: string;
  companyEmail: string;
  createdAt: number;
  state: ReportState;
  closedAt: number | null;
}

export async function insertReport(db: Db, report: NewReport): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO reports (talent_id, company_id, reported_by, room, reason, details, messages, messages_checked,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      report.talentId,
      report.companyId,
      report.reportedBy,
      report.room,
      report.reason,
      report.details,
      JSON.stringify(report.messages),
      report.messagesChecked ? 1 : 0,
      Date.now(),
    ],
  );
  return Number(row!.id);
}

interface ReportRow extends Omit<Report, 'messages' | 'messagesChecked'> {
  messages: string;
  messagesChecked: number;
}

const selectReports = `SELECT r.id, r.talent_id AS "talentId", r.company_id AS "companyId",
    r.reported_by AS "reportedBy", r.room, r.reason, r.details, r.messages,
    r.messages_checked AS "messagesChecked", r.created_at AS "createdAt", r.state, r.closed_at AS "closedAt",
    t.name || ' ' || t.surname AS "talentName", t.email AS "talentEmail",
    c.company_name AS "companyName", c.email AS "companyEmail"
  FROM reports AS r JOIN talents AS t ON t.id = r.talent_id JOIN companies AS c ON c.id = r.company_id`;

function report(row: ReportRow): Report {
  return {
    ...row,
    id: Number(row.id),
    talentId: Number(row.talentId),
    companyId: Number(row.companyId),
    createdAt: Number(row.createdAt),
    closedAt: row.closedAt === null ? null : Number(row.closedAt),
    messages: JSON.parse(row.messages) as ReportedMessage[],
    messagesChecked: Boolean(row.messagesChecked),
  };
}

/** Reports that no operator has closed yet, the oldest first. */
export async function openReports(db: Db, limit = 200): Promise<Report[]> {
  const rows = await db.all<ReportRow>(`${selectReports} WHERE r.state = 'open' ORDER BY r.id LIMIT ?`, [
    limit,
  ]);
  return rows.map(report);
}

export async function findReport(db: Db, id: number): Promise<Report | null> {
  const row = await db.get<ReportRow>(`${selectReports} WHERE r.id = ?`, [id]);
  return row ? report(row) : null;
}

/**
 * Closes an open report: dismissed (nothing to act on) or acted (the operator suspended an account). False
 * when the report is unknown or already closed.
 */
export async function closeReport(db: Db, id: number, state: Exclude<ReportState, 'open'>): Promise<boolean> {
  const row = await db.get(
    `UPDATE reports SET state = ?, closed_at = ? WHERE id = ? AND state = 'open' RETURNING id`,
    [state, Date.now(), id],
  );
  return row !== undefined;
}

/** Dismisses an open report; false when it is unknown or already closed. */
export function dismissReport(db: Db, id: number): Promise<boolean> {
  return closeReport(db, id, 'dismissed');
}
