/** Chat records as the app writes them, for a company "c<agent>" and a talent "u<client>". */
export function room(agent: string, client: string, overrides: Record<string, unknown> = {}) {
  // The overrides are spread last and win, but `roomname` is built from the arguments: overriding
  // `agent` leaves it unchanged.
  return {
    roomname: `${agent}&${client}`,
    agent,
    agentImage: '',
    client,
    clientNameSurname: 'Ayşe Yılmaz',
    agentName: 'Ajans Bir',
    agentEmail: 'ajans@example.com',
    clientEmail: 'ayse@example.com',
    clientImage: 'http://localhost:8100/photos/1.jpg',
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
  // `isUser` and `senderId` both follow `sender`: a talent with client '2' gives true and the
  // number 2. Ids must be numeric strings, or `senderId` becomes NaN.
  return {
    isUser: sender === 'talent',
    type: 'account',
    client,
    clientName: 'Ayşe Yılmaz',
    agent,
    agentName: 'Ajans Bir',
    message: text,
    sendDate: new Date().toISOString(),
    senderId: Number(sender === 'talent' ? client : agent),
    ...overrides,
  };
}
