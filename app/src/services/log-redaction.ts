const bodySecrets = ['Password', 'LoginCode'];
// `Token`: the chat sign-in key of chat/token, a credential for an hour.
const replySecrets = ['Password', 'LoginCode', 'Logincode', 'Token'];

// A photo upload carries megabytes of base64 per field; the log keeps a recognisable head and the size.
const longTextLength = 128;
const keptHeadLength = 32;

function shortened(text: string): string {
  if (text.length <= longTextLength) return text;
  return `${text.slice(0, keptHeadLength)}… (${text.length} characters)`;
}

/** A copy fit for the log: the named members are left out at every depth, long texts are cut short. */
function loggable(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') return shortened(value);
  if (Array.isArray(value)) return value.map((item) => loggable(item, secrets));
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    if (!secrets.includes(name)) copy[name] = loggable(member, secrets);
  }
  return copy;
}

export function loggableBody(body: unknown): unknown {
  return loggable(body, bodySecrets);
}

export function loggableReply(reply: unknown): unknown {
  return loggable(reply, replySecrets);
}
