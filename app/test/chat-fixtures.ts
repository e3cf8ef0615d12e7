import type { MessageRecord, RoomRecord } from '@lumaro/contract/records/chat';

/** A signed-in company (identifier 3) and talent (identifier 7), as the store holds them. */
export const companyAccount = {
  Id: 3,
  CompanyName: 'Ajans Mavi',
  Email: 'ajans@example.com',
  Logincode: 'cc',
};
export const talentAccount = {
  UserId: 7,
  Name: 'Deniz',
  Surname: 'Kaya',
  Email: 'deniz@example.com',
  LoginCode: 'tc',
};

/** The search result the company chose: talent 7. */
export const chosenTalent = {
  Photo: 'http://127.0.0.1/photos/7.jpg',
  Name: 'Deniz',
  Surname: 'Kaya',
  Age: 24,
  Length: 170,
  Weight: 55,
  UserDetail: {
    UserInfo: { Id: 7, Name: 'Deniz', Surname: 'Kaya', Email: 'deniz@example.com' },
    UserPhotos: [],
  },
};

export const companyStore = {
  isUser: 'false',
  UserInformation: JSON.stringify(companyAccount),
  selectedUser: JSON.stringify(chosenTalent),
};
export const talentStore = {
  isUser: 'true',
  UserInformation: JSON.stringify(talentAccount),
  selectedUser: JSON.stringify(chosenTalent),
};

export function room(agent: string | number, client: string | number, names = {}): RoomRecord {
  return {
    roomname: `${agent}&${client}`,
    agent: agent as string,
    agentImage: '',
    client: client as string,
    clientNameSurname: 'Deniz Kaya',
    agentName: 'Ajans Mavi',
    agentEmail: 'ajans@example.com',
    clientEmail: 'deniz@example.com',
    clientImage: 'http://127.0.0.1/photos/7.jpg',
    createdDate: '2026-12-24T10:00:00.000Z',
    ...names,
  };
}

export function message(
  agent: string | number,
  client: string | number,
  text: string,
  senderId: string | number,
  sendDate = '2026-12-24T10:05:00.000Z',
): MessageRecord {
  return {
    isUser: String(senderId) === String(client),
    type: 'account',
    client: client as string,
    clientName: 'Deniz Kaya',
    agent: agent as string,
    agentName: 'Ajans Mavi',
    message: text,
    sendDate,
    senderId,
  };
}

/** Lets deliveries, completions and the reactions they queue run. */
export function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/** The text an element shows: its text nodes only (Ionic's scoped slots count lit's markers in textContent). */
export function textOf(element: Element | null): string {
  if (!element) return '';
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += (walker.currentNode as Text).data;
  return text.trim();
}

/** Takes the page off the stack as ion-nav does: the leave moment first, then out of the document. */
export function leaveStack(page: HTMLElement): void {
  page.dispatchEvent(new CustomEvent('ionViewWillUnload'));
  page.remove();
}
