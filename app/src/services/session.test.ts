/*
 * Exercises `Session` and `AccountRecords` over one shared `LocalStorage`, which sits on an
 * in-memory device. The first group seeds the device with good and malformed texts and checks what
 * the readers make of them. The second calls the writing steps and checks the stored texts, the
 * home screen that follows from them, and what sign-out leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryChatDatabase } from '../platform/chat-database/memory-chat-database.ts';
import { MemoryKeyValueStore } from '../platform/key-value-store/memory-store.ts';
import { AccountRecords } from './account-records.ts';
import { LocalStorage } from './local-storage.ts';
import { Session } from './session.ts';

const talent = { UserId: 7, Name: 'Deniz', Surname: 'Kaya', Email: 'd@x', LoginCode: 'code-t' };
const company = { Id: 3, CompanyName: 'Mavi', Email: 'm@x', Logincode: 'code-c' };

/**
 * Seeds the device first and waits for `load`, because `LocalStorage` answers reads from memory
 * alone; without the wait the seeded records would read as missing.
 */
async function sessionWith(stored: Record<string, string> = {}) {
  const device = new MemoryKeyValueStore(stored);
  const store = new LocalStorage(device);
  await store.load();
  const chat = new MemoryChatDatabase();
  return { session: new Session(store, chat), records: new AccountRecords(store), store, device, chat };
}

describe('session: reading stored records', () => {
  it.each([
    ['missing', undefined],
    ['not JSON', '{"UserId":'],
    ['JSON of another shape', '[1,2]'],
    ['a text', '"Deniz"'],
  ])('an account record that is %s reads as absent, and so does its access code', async (_case, text) => {
    // The cut-off text fails in `JSON.parse`, while the list and the quoted text parse well and
    // are then refused by `isRecord`; both paths end in null.
    const { session } = await sessionWith(text === undefined ? {} : { UserInformation: text });
    expect(session.account()).toBeNull();
    expect(session.talentAccount()).toBeNull();
    expect(session.companyAccount()).toBeNull();
    expect(session.loginCode()).toBeNull();
  });

  it('tells a talent record from a company record and reads either access code', async () => {
    const asTalent = (await sessionWith({ UserInformation: JSON.stringify(talent) })).session;
    expect(asTalent.talentAccount()).toEqual(talent);
    // `UserId` decides the kind: a record that has it is refused as a company, and one that lacks
    // it cannot be a talent.
    expect(asTalent.companyAccount()).toBeNull();
    expect(asTalent.loginCode()).toBe('code-t');
    const asCompany = (await sessionWith({ UserInformation: JSON.stringify(company) })).session;
    expect(asCompany.companyAccount()).toEqual(company);
    expect(asCompany.talentAccount()).toBeNull();
    expect(asCompany.loginCode()).toBe('code-c');
  });

  it('a photo list or onboarding record of the wrong shape reads as absent', async () => {
    // One number among the addresses is enough to make the whole photo list read as absent. The
    // text 'null' is valid JSON, yet it is no record.
    const { session, records } = await sessionWith({
      UserPhotos: '["a.jpg", 3]',
      NewAccount: JSON.stringify({ Gender: 0, Age: 18 }),
      selectedUser: 'null',
    });
    expect(records.photos()).toBeNull();
    expect(records.newAccount()).toBeNull();
    expect(session.selectedUser()).toBeNull();
  });
});

describe('session: what each step writes', () => {
  it('the onboarding record is stored in the order it is sent, whatever order it was given in', async () => {
    const { records, store } = await sessionWith();
    // The members are given in the reverse of `newAccountMembers`, and the stored text is compared
    // exactly, so a change in member order fails the test.
    records.storeNewAccount({
      LoginCode: 'code-t',
      Note: '',
      ShoeSize: 38,
      Weight: 46,
      Height: 140,
      HairColor: 1,
      EyeColor: 1,
      BraSize: 65,
      Age: 18,
      Gender: '1',
    });
    expect(store.get('NewAccount')).toBe(
      '{"Gender":"1","Age":18,"BraSize":65,"EyeColor":1,"HairColor":1,"Height":140,"Weight":46,"ShoeSize":38,"Note":"","LoginCode":"code-t"}',
    );
    expect(records.newAccount()?.Gender).toBe('1');
  });

  it.each([
    ['returned photos replace the stored list', ['new.jpg'], '["new.jpg"]'],
    ['no returned photos keep the stored list', [], '["old.jpg"]'],
  ])('completing the onboarding sets the talent flag; %s', async (_case, photos, expected) => {
    const { session, records, store } = await sessionWith({
      UserInformation: JSON.stringify(talent),
      UserPhotos: '["old.jpg"]',
    });
    records.completeOnboarding(photos);
    expect(store.get('UserPhotos')).toBe(expected);
    expect(store.get('isUser')).toBe('true');
    // The home follows from both writes: the stored photo list makes the talent count as
    // onboarded, and the flag "true" then picks the talent's home.
    expect(session.storedHome()).toBe('HomePage');
  });

  it('a company sign-up stores the company flag over whatever an earlier attempt left; a talent sign-up none', async () => {
    const data = { UserInformation: { ...company, Password: 'gizli' }, EyeColor: [], HairColor: [] };
    // The leftover "true" would make this company read as a talent if sign-up did not overwrite
    // it.
    const asCompany = await sessionWith({ isUser: 'true' });
    expect(asCompany.records.storeSignUp(false, data)).toBe(true);
    expect(asCompany.store.get('isUser')).toBe('false');
    expect(asCompany.store.get('UserInformation')).not.toContain('gizli');
    const asTalent = await sessionWith();
    expect(asTalent.records.storeSignUp(true, { ...data, UserInformation: talent })).toBe(true);
    expect(asTalent.store.get('isUser')).toBeNull();
    // The talent's record is stored but no photo list and no flag, so `storedHome` answers the
    // onboarding page before it looks at the account kind.
    expect(asTalent.session.storedHome()).toBe('AfterLoginPage');
  });

  it('sign-out removes every key on the device and ends the chat sign-in', async () => {
    const { session, store, device, chat } = await sessionWith({
      UserInformation: JSON.stringify(company),
      isUser: 'false',
      EyeColor: '[]',
      selectedUser: '{}',
      LeftByAnOlderVersion: 'x',
    });
    session.signOut();
    // Memory is emptied at once, but the device removals are queued, so the device may be
    // inspected only after `flush`. `LeftByAnOlderVersion` is not a `StoreKey`; it goes because
    // `logout` walks the device's own keys.
    await store.flush();
    expect([...device.values.keys()]).toEqual([]);
    expect(session.isSignedIn()).toBe(false);
    expect(chat.signedOut).toBe(true);
  });
});
