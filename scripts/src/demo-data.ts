// Demo data for a fresh stack: one agency and a dozen talents with features, notes and photos, so that a
// newcomer can sign in as the agency, search and chat with a talent signed in elsewhere at once.
import type { FeaturesRecord } from '@lumaro/contract/records/features';
import { type DatabaseSettings, type Db, inTransaction, openDatabase } from '@lumaro/server/database';
import { loadLegalTexts } from '@lumaro/server/legal/legal-texts';
import { agencyUpdate } from '@lumaro/server/plugins/chat-store';
import { argon2Options } from '@lumaro/server/plugins/passwords';
import { PhotoStore } from '@lumaro/server/plugins/photo-store';
import { anyAccountExists, passwordHashByEmail } from '@lumaro/server/repositories/accounts';
import { queueChatWrite } from '@lumaro/server/repositories/chat-writes';
import { loadColourTables } from '@lumaro/server/repositories/colours';
import { insertCompany } from '@lumaro/server/repositories/companies';
import { recordConsents } from '@lumaro/server/repositories/consents';
import type { Settings } from '@lumaro/server/settings';
import { openObjectStore } from '@lumaro/server/storage/object-store';
import { hash, verify } from '@node-rs/argon2';
import { seedDemoConversations } from './demo-conversations.ts';
import { type PortraitLook, portraitJpeg } from './demo-portraits.ts';
import { addTalent, demoPassword, seedPassword } from './seed-talents.ts';

export const demoCompany = {
  email: 'ajans@demo.lumaro.local',
  companyName: 'Lumaro Demo Ajans',
  taxId: '1234567890',
  phone: '02125550000',
  address: 'İstiklal Caddesi 1',
  address2: 'Beyoğlu, İstanbul',
};

interface DemoTalent {
  email: string;
  name: string;
  surname: string;
  features: FeaturesRecord;
  look: PortraitLook;
}

// Hair Ids: 1 Siyah, 2 Sarı, 3 Kumral, 4 Kırmızı, 5 Renkli, 6 Diğer. Eye Ids: 1 Açık Kahverengi, 2 Ela,
// 5 Kahverengi, 8 Koyu Kahverengi, 9 Mavi, 11 Yeşil. Several of each gender have black hair and light brown
// eyes, the search screen's starting colours, so a first search finds someone.
const hairShades: Record<number, string> = {
  1: '#1c1a1a',
  2: '#e3c16f',
  3: '#8a5a2f',
  4: '#a8321c',
  5: '#8e44ad',
  6: '#6d6d6d',
};

function talent(
  email: string,
  name: string,
  surname: string,
  features: Omit<FeaturesRecord, 'Note'>,
  Note: string,
  backdrop: [string, string],
  skin: string,
): DemoTalent {
  const look = { backdrop, skin, hair: hairShades[features.HairColor], longHair: features.Gender === 1 };
  return { email, name, surname, features: { ...features, Note }, look };
}

const f = (
  Gender: number,
  Age: number,
  Height: number,
  Weight: number,
  HairColor: number,
  EyeColor: number,
  ShoeSize: number,
  BraSize: number,
) => ({ Gender, Age, Height, Weight, HairColor, EyeColor, ShoeSize, BraSize });

export const demoTalents: readonly DemoTalent[] = [
  talent(
    'ayse@demo.lumaro.local',
    'Ayşe',
    'Yılmaz',
    f(1, 24, 172, 55, 1, 1, 38, 75),
    'Podyum ve katalog çekimlerinde beş yıllık deneyimim var.',
    ['#f6d6c8', '#c97b63'],
    '#e8b99a',
  ),
  talent(
    'elif@demo.lumaro.local',
    'Elif',
    'Kaya',
    f(1, 29, 168, 58, 1, 1, 38, 80),
    'Reklam filmleri ve moda editoryalleri.',
    ['#d7e3f4', '#6a89b8'],
    '#d9a98a',
  ),
  talent(
    'ece@demo.lumaro.local',
    'Ece',
    'Aydın',
    f(1, 19, 176, 54, 1, 1, 39, 70),
    'Yeni başlıyorum; fotoğraf çekimlerine açığım.',
    ['#e6f2e1', '#7fa877'],
    '#f0c8a8',
  ),
  talent(
    'zeynep@demo.lumaro.local',
    'Zeynep',
    'Demir',
    f(1, 21, 175, 60, 2, 9, 39, 75),
    'Mayo ve yaz koleksiyonları.',
    ['#fff1c9', '#e0a84b'],
    '#f2cfb1',
  ),
  talent(
    'defne@demo.lumaro.local',
    'Defne',
    'Şahin',
    f(1, 33, 165, 52, 3, 5, 37, 70),
    'Güzellik ve cilt bakımı reklamları.',
    ['#f3dff0', '#a56b9e'],
    '#c99272',
  ),
  talent(
    'selin@demo.lumaro.local',
    'Selin',
    'Çelik',
    f(1, 27, 178, 57, 4, 11, 40, 85),
    'Uzun boylu; podyum ağırlıklı çalışıyorum.',
    ['#dff3f2', '#4f9d99'],
    '#f4d2bd',
  ),
  talent(
    'mert@demo.lumaro.local',
    'Mert',
    'Öztürk',
    f(0, 27, 185, 78, 1, 1, 43, 65),
    'Spor giyim ve fitness çekimleri.',
    ['#dde4ea', '#5d6d7e'],
    '#d8a47f',
  ),
  talent(
    'can@demo.lumaro.local',
    'Can',
    'Arslan',
    f(0, 31, 180, 82, 1, 1, 44, 65),
    'Takım elbise ve kurumsal kataloglar.',
    ['#ece3d5', '#8d7454'],
    '#c68d68',
  ),
  talent(
    'burak@demo.lumaro.local',
    'Burak',
    'Yıldız',
    f(0, 35, 178, 85, 1, 1, 42, 65),
    'Dizi ve reklam oyunculuğu.',
    ['#e2e2f5', '#6c6ca8'],
    '#b57f5c',
  ),
  talent(
    'emre@demo.lumaro.local',
    'Emre',
    'Doğan',
    f(0, 23, 188, 75, 3, 2, 45, 65),
    'Sokak modası ve sosyal medya içerikleri.',
    ['#f5e4d7', '#b5835a'],
    '#e2b390',
  ),
  talent(
    'deniz@demo.lumaro.local',
    'Deniz',
    'Koç',
    f(0, 20, 183, 70, 2, 9, 43, 65),
    'Sörf ve yaz kampanyaları.',
    ['#d8eef8', '#3f8dbf'],
    '#f0c6a2',
  ),
  talent(
    'kaan@demo.lumaro.local',
    'Kaan',
    'Aksoy',
    f(0, 40, 176, 88, 6, 8, 44, 65),
    'Olgun karakter rolleri ve saat reklamları.',
    ['#e9e9e9', '#7a7a7a'],
    '#c8936f',
  ),
];

export interface DemoSignIns {
  /** The agency's address; null once it has been deleted or no longer signs in with the demo password. */
  company: string | null;
  /** The talents that still sign in with the demo password. */
  talents: string[];
  /** Demo accounts whose password was changed since: their addresses, never a password. */
  changed: string[];
  password: string;
}

/** Demo data comes with every start on an empty database unless `DEMO_DATA` is false. */
export function demoDataWanted(env: NodeJS.ProcessEnv): boolean {
  return !/^(false|0|no|off)$/i.test(env.DEMO_DATA ?? '');
}

/**
 * Adds the demo accounts when no account exists yet; returns their sign-ins, or null when the database
 * already holds accounts (a second start, or real users) and nothing was added.
 */
export async function seedDemoData(settings: Settings, password: string): Promise<DemoSignIns | null> {
  const db = await openDatabase(settings);
  const objects = await openObjectStore(settings);
  try {
    if (await anyAccountExists(db)) return null;
    await checkColourIds(db);
    const passwordHash = await hash(password, argon2Options);
    const termsVersion = loadLegalTexts(settings.legalTextsDir).Version;
    const photos = new PhotoStore(objects);
    const files: string[][] = [];
    for (const demo of demoTalents) {
      files.push([
        await photos.write(await portraitJpeg(demo.look, 0)),
        await photos.write(await portraitJpeg(demo.look, 1)),
      ]);
    }
    const { company, talentIds } = await inTransaction(db, async () => {
      // The demo agency is approved, so that it searches and writes at once; the chat store learns it when
      // the backend starts.
      const company = await insertCompany(db, { ...demoCompany, passwordHash, reviewState: 'approved' });
      await recordConsents(db, { kind: 'company', id: company.id }, null, termsVersion);
      await queueChatWrite(db, 'update', agencyUpdate(company), Date.now());
      const talentIds: number[] = [];
      for (const [i, demo] of demoTalents.entries()) {
        talentIds.push(
          await addTalent(
            db,
            { email: demo.email, name: demo.name, surname: demo.surname, passwordHash },
            demo.features,
            files[i],
            termsVersion,
          ),
        );
      }
      return { company, talentIds };
    });
    // The photo addresses the search gives when the backend is reached at its own address.
    const base = settings.publicUrl ?? `http://localhost:${settings.port}`;
    seedDemoConversations(
      settings.dataDir,
      { id: company.id, companyName: demoCompany.companyName, email: demoCompany.email },
      demoTalents.map((demo, i) => ({
        id: talentIds[i],
        name: demo.name,
        surname: demo.surname,
        photo: `${base}/photos/${files[i][0]}`,
      })),
    );
    return {
      company: demoCompany.email,
      talents: demoTalents.map((demo) => demo.email),
      changed: [],
      password,
    };
  } finally {
    await objects.close();
    await db.close();
  }
}

async function checkColourIds(db: Db): Promise<void> {
  const colours = await loadColourTables(db);
  const hair = new Set(colours.hair.map((c) => c.Id));
  const eye = new Set(colours.eye.map((c) => c.Id));
  for (const demo of demoTalents) {
    if (!hair.has(demo.features.HairColor) || !eye.has(demo.features.EyeColor))
      throw new Error(`demo talent ${demo.email} names a colour the database does not know`);
  }
}

/**
 * The demo accounts that still exist, sorted by whether the demo password still opens them; null when
 * none is left (never seeded, or all deleted).
 */
export async function remainingDemoSignIns(
  settings: DatabaseSettings,
  password: string,
): Promise<DemoSignIns | null> {
  const db = await openDatabase(settings);
  try {
    const accounts = [
      { kind: 'company' as const, email: demoCompany.email },
      ...demoTalents.map((demo) => ({ kind: 'talent' as const, email: demo.email })),
    ];
    const found = await Promise.all(
      accounts.map(async (account) => {
        const stored = await passwordHashByEmail(db, account.kind, account.email);
        return stored && { ...account, opens: await verify(stored.passwordHash, password) };
      }),
    );
    const left = found.filter((account) => account !== null);
    if (left.length === 0) return null;
    const opening = left.filter((account) => account.opens);
    return {
      company: opening.find((account) => account.kind === 'company')?.email ?? null,
      talents: opening.filter((account) => account.kind === 'talent').map((account) => account.email),
      changed: left.filter((account) => !account.opens).map((account) => account.email),
      password,
    };
  } finally {
    await db.close();
  }
}

/**
 * How to sign in to the demo accounts. The password itself is shown only while it is the built-in one,
 * which the README gives anyway; one set in `DEMO_PASSWORD` stays out of the terminal and its logs.
 */
export function demoSignInText(signIns: DemoSignIns, added: boolean): string {
  const password =
    signIns.password === seedPassword
      ? `the password "${seedPassword}" (the default of DEMO_PASSWORD)`
      : 'the password set in DEMO_PASSWORD';
  const lines = [added ? 'Demo data added.' : 'Demo data:'];
  if (signIns.company || signIns.talents.length > 0) {
    lines.push(`These demo accounts sign in with ${password}:`);
    if (signIns.company) lines.push(`  agency (Ajans Girişi): ${signIns.company}`);
    if (signIns.talents.length > 0) lines.push(`  talents (Kullanıcı Girişi): ${signIns.talents.join(', ')}`);
  }
  if (signIns.changed.length > 0) {
    lines.push(`These demo accounts have a password of their own now: ${signIns.changed.join(', ')}`);
  }
  lines.push('Set DEMO_DATA=false to start without demo data.');
  return lines.join('\n');
}

/**
 * The stack's start calls this before the services run: seeds an empty database, and at every start says
 * how to sign in to the demo accounts that are left.
 */
export async function offerDemoData(settings: Settings, env: NodeJS.ProcessEnv): Promise<void> {
  if (!demoDataWanted(env)) return;
  const password = demoPassword(env);
  const added = await seedDemoData(settings, password);
  const signIns = added ?? (await remainingDemoSignIns(settings, password));
  if (signIns) console.log(`\n${demoSignInText(signIns, added !== null)}\n`);
}
