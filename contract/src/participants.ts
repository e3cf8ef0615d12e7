/** The two kinds of account that take part in conversations. */
export type ParticipantKind = 'company' | 'talent';

/**
 * The key that names a chat participant's node and its chat sign-in: "c" + a company's identifier,
 * "u" + a talent's. The letter keeps a company and a talent with equal identifiers apart.
 */
export function participantKey(kind: ParticipantKind, id: number | string): string {
  return `${kind === 'company' ? 'c' : 'u'}${id}`;
}
