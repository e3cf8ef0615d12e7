/** The registered name of every test agency, as the backend writes it beside the approval. */
export const agencyName = 'Ajans Bir';

/** A picture address of the backend's photo store. */
export const photoAddress = `http://localhost:8100/photos/${'0123456789abcdef'.repeat(2)}.jpg`;

/** Chat records as the app writes them, for a company "c<agent>" and a talent "u<client>". */
export function room(agent: string, client: string, overrides: Record<string, unknown> = {}) {
  return {
    roomname: `${agent}&${client}`,
    agent,
    agentImage: '',
    client,
    clientNameSurname: 'Ayşe Yılmaz',
    agentName: agencyName,
    agentEmail: 'ajans@example.com',
    clientEmail: '',
    clientImage: photoAddress,
    createdDate: '2026-12-23T03:00:00.000Z',
    ...overrides,
  };
}

export function message(
  agent: string,
  client: string,
  sender: 'company' | 'talent',
  text: string,
  overrides: Record<string, unknown> = {},
) {
  return {
    isUser: sender === 'talent',
    type: 'account',
    client,
    clientName: 'Ayşe Yılmaz',
    agent,
    agentName: agencyName,
    message: text,
    sendDate: new Date().toISOString(),
    senderId: Number(sender === 'talent' ? client : agent),
    ...overrides,
  };
}
