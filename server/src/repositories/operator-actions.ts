import type { Db } from '../database.ts';

export interface OperatorAction {
  /** Who: an operator's address, or the command line for the operator command. */
  operator: string;
  /** What, in a few Turkish words ("Ajans onaylandı"). */
  action: string;
  /** Whom it concerned: an account's kind and address, a report's number. */
  target: string;
  reason: string;
}

export interface RecordedAction extends OperatorAction {
  id: number;
  at: number;
}

export async function recordOperatorAction(db: Db, action: OperatorAction): Promise<void> {
  await db.run('INSERT INTO operator_actions (operator, action, target, reason, at) VALUES (?, ?, ?, ?, ?)', [
    action.operator,
    action.action,
    action.target,
    action.reason,
    Date.now(),
  ]);
}

/** The latest actions first. */
export function recentOperatorActions(db: Db, limit: number): Promise<RecordedAction[]> {
  return db.all<RecordedAction>(
    'SELECT id, operator, action, target, reason, at FROM operator_actions ORDER BY id DESC LIMIT ?',
    [limit],
  );
}
