/** The two kinds of account that take part in conversations. */
export type ParticipantKind = 'company' | 'talent';

/**
 * The key that names a chat participant's node and its chat sign-in: "c" + a company's identifier,
 * "u" + a talent's. The letter keeps a company and a talent with equal identifiers apart.
 */
export function participantKey(kind: ParticipantKind, id: number | string): string {
  return `${kind === 'company' ? 'c' : 'u'}${id}`;
}

const participantKeyForm = /^([cu])([1-9]\d{0,15})$/;

/** The kind and identifier that a participant key names, or null for any other key. */
export function parseParticipantKey(key: string): { kind: ParticipantKind; id: number } | null {
  const match = participantKeyForm.exec(key);
  return match ? { kind: match[1] === 'c' ? 'company' : 'talent', id: Number(match[2]) } : null;
}
