const bodySecrets = ['Password', 'LoginCode'];
// `Token`: the chat sign-in key of chat/token, a credential for an hour.
const replySecrets = ['Password', 'LoginCode', 'Logincode', 'Token'];

/** A copy fit for the log: the named members are left out at every depth. */
function without(value: unknown, secrets: readonly string[]): unknown {
  if (Array.isArray(value)) return value.map((item) => without(item, secrets));
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    if (!secrets.includes(name)) copy[name] = without(member, secrets);
  }
  return copy;
}

export function loggableBody(body: unknown): unknown {
  return without(body, bodySecrets);
}

export function loggableReply(reply: unknown): unknown {
  return without(reply, replySecrets);
}
