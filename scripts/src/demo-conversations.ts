// Conversations of the demo agency with a few demo talents, with some history and some unread messages,
// stored as the app stores them: the pair's marker, both copies of each room and message (the company's
// first, under keys that sort by time), and each side's read marker in both copies.
import { join } from 'node:path';
import type { MessageRecord } from '@lumaro/contract/records/chat';
import { messageRecord, pairMarkerPath, roomRecord } from '@lumaro/contract/room-records';
import { openDatabaseFile } from '@lumaro/realtime/store/database-file';
import { SqliteStore, type StoredWrite } from '@lumaro/realtime/store/sqlite-store';

export interface DemoChatCompany {
  id: number;
  companyName: string;
  email: string;
}

export interface DemoChatTalent {
  id: number;
  name: string;
  surname: string;
  /** The address of the talent's first photo, as a search result gives it. */
  photo: string;
}

/** One line of a demo conversation: who wrote it, what, and how many minutes before the seeding. */
type Line = ['company' | 'talent', string, number];

interface Script {
  /** Which demo talent, by position. */
  talent: number;
  lines: Line[];
  /** How many of the last lines each side has not read. */
  unreadByCompany: number;
  unreadByTalent: number;
}

const hour = 60;
const day = 24 * hour;

export const demoScripts: readonly Script[] = [
  {
    talent: 0,
    lines: [
      ['company', 'Merhaba Ayşe, yaz kataloğumuz için sizinle çalışmak isteriz.', 2 * day + 3 * hour],
      ['talent', 'Merhaba, çok sevindim! Çekim hangi tarihlerde?', 2 * day + 2 * hour],
      ['company', 'Önümüzdeki ayın ilk haftası, üç gün sürecek.', 2 * day + hour],
      ['talent', 'O hafta müsaitim.', day + 5 * hour],
      ['talent', 'Ücret ve çekim yeri hakkında bilgi alabilir miyim?', 25],
      ['talent', 'Bir de portfolyomu e-postayla gönderebilirim.', 20],
    ],
    unreadByCompany: 2,
    unreadByTalent: 0,
  },
  {
    talent: 6,
    lines: [
      ['company', 'Mert Bey, spor giyim kampanyamız için uygun olur musunuz?', 9 * day],
      ['talent', 'Memnuniyetle, detayları bekliyorum.', 9 * day - 2 * hour],
      ['company', 'Seçmeler perşembe saat 14:00’te, stüdyomuzda.', 3 * hour],
    ],
    unreadByCompany: 0,
    unreadByTalent: 1,
  },
  {
    talent: 1,
    lines: [
      ['talent', 'Merhaba, reklam filmi projeniz için başvurmak istiyorum.', day + 6 * hour],
      ['company', 'Merhaba Elif, profilinizi inceledik, çok uygun görünüyor.', day + 4 * hour],
      ['talent', 'Teşekkürler, haberinizi bekliyorum.', day + 3 * hour],
    ],
    unreadByCompany: 0,
    unreadByTalent: 0,
  },
];

const pushChars = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A key as the database generates it for a push at this time: keys of later pushes sort after. */
export function pushKey(time: number, sequence: number): string {
  let key = '';
  let rest = time;
  for (let i = 0; i < 8; i++) {
    key = pushChars[rest % 64] + key;
    rest = Math.floor(rest / 64);
  }
  let tail = sequence;
  for (let i = 0; i < 12; i++) {
    key += pushChars[tail % 64];
    tail = Math.floor(tail / 64);
  }
  return key;
}

/** The `sendDate` up to which a side has read, leaving the other side's last `unread` messages unread. */
function readUpTo(
  lines: readonly Line[],
  sent: readonly MessageRecord[],
  reader: 'company' | 'talent',
  unread: number,
): string | undefined {
  let firstUnread = sent.length;
  for (let left = unread; left > 0 && firstUnread > 0; ) {
    firstUnread -= 1;
    if (lines[firstUnread][0] !== reader) left -= 1;
  }
  return firstUnread > 0 ? sent[firstUnread - 1].sendDate : undefined;
}

/** Every write of the demo conversations, as paths below the root and their values. */
export function demoConversationWrites(
  company: DemoChatCompany,
  talents: readonly DemoChatTalent[],
  now: number,
): StoredWrite[] {
  const writes: StoredWrite[] = [];
  let sequence = 0;
  const push = (node: string, list: string[], time: number, value: object) =>
    writes.push({ path: ['chatrooms', node, ...list, pushKey(time, sequence++)], value: { ...value } });
  const companyNode = `c${company.id}`;
  for (const script of demoScripts) {
    const talent = talents[script.talent];
    if (!talent) continue;
    const talentNode = `u${talent.id}`;
    const agent = String(company.id);
    const client = String(talent.id);
    const created = now - (script.lines[0][2] + 5) * 60_000;
    const room = roomRecord({
      agent,
      client,
      talentName: talent.name,
      talentSurname: talent.surname,
      talentPhoto: talent.photo,
      companyName: company.companyName,
      companyEmail: company.email,
      createdDate: new Date(created).toISOString(),
    });
    writes.push({ path: pairMarkerPath(agent, client).split('/'), value: true });
    push(companyNode, [], created, room);
    push(talentNode, [], created, room);
    const sent = script.lines.map(([from, text, minutesAgo]) => {
      const sender =
        from === 'talent' ? { isUser: true, accountId: talent.id } : { isUser: false, accountId: company.id };
      const message = messageRecord(room, sender, text, new Date(now - minutesAgo * 60_000).toISOString());
      const time = Date.parse(message.sendDate);
      push(companyNode, ['chats'], time, message);
      push(talentNode, ['chats'], time, message);
      return message;
    });
    for (const [reader, unread] of [
      ['company', script.unreadByCompany],
      ['talent', script.unreadByTalent],
    ] as const) {
      const upTo = readUpTo(script.lines, sent, reader, unread);
      if (upTo === undefined) continue;
      const readerNode = reader === 'company' ? companyNode : talentNode;
      writes.push({ path: ['chatrooms', companyNode, 'reads', talentNode, readerNode], value: upTo });
      writes.push({ path: ['chatrooms', talentNode, 'reads', companyNode, readerNode], value: upTo });
    }
  }
  return writes;
}

/** Stores the demo conversations in the chat store of the data folder, while its server is not running. */
export function seedDemoConversations(
  dataDir: string,
  company: DemoChatCompany,
  talents: readonly DemoChatTalent[],
  now = Date.now(),
): void {
  const store = new SqliteStore(openDatabaseFile(join(dataDir, 'realtime.db')));
  try {
    store.write(demoConversationWrites(company, talents, now));
  } finally {
    store.close();
  }
}
