/*
 * Runs `company/search` against one test server that is shared by the whole suite, with a single
 * agency's code for the searches. Talents are made through the public sign-up and feature calls
 * and stay in the database from test to test. What keeps the tests apart is the combination of
 * Gender, HairColor and EyeColor: each test that creates talents uses one that no other test uses.
 * A new test needs a combination of its own, or it will find the talents of others and change
 * their results.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { accessCodeRefusedMessage } from '@lumaro/contract/envelope';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  jpegBase64,
  sampleFeatures,
  signUpCompany,
  signUpTalent,
  startTestServer,
  type TestServer,
} from './harness.ts';

let server: TestServer;
let companyCode: string;

// The cap of 3 holds for every search in the suite, so a test can see at most three talents of its
// combination at once. The agency signs up once the server runs, as its code comes from there.
beforeAll(async () => {
  server = await startTestServer({ SEARCH_RESULT_LIMIT: '3' });
  companyCode = (await signUpCompany(server)).loginCode;
});
afterAll(() => server.close());

/**
 * Signs a talent up and saves the sample features with the given ones laid over them. The status
 * is checked here, so a refused feature fails at once instead of showing up later as an empty
 * search.
 */
async function talentWith(features: Partial<typeof sampleFeatures>, name = 'Ayşe') {
  const talent = await signUpTalent(server, { Name: name });
  const saved = await server.post('user/updatefeature', {
    ...sampleFeatures,
    ...features,
    LoginCode: talent.loginCode,
  });
  expect(saved.body.Status).toBe(1);
  return talent;
}

function search(fields: Record<string, number>) {
  return server.post('company/search', { LoginCode: companyCode, ...fields });
}

const ids = (data: { UserDetail: { UserInfo: { Id: number } } }[]) =>
  data.map((r) => r.UserDetail.UserInfo.Id);

describe('company/search', () => {
  it('answers each talent as a full result record, with the first photo as Photo', async () => {
    const talent = await talentWith({ Gender: 0, HairColor: 4, EyeColor: 9, Age: 31 }, 'Elif');
    const saved = await server.post('user/savephoto', {
      LoginCode: talent.loginCode,
      Image1: await jpegBase64(),
      Image2: await jpegBase64(),
    });
    // The expected photo records come from the save reply itself, so the test need not know how
    // the server names the files or builds their addresses.
    const photos = saved.body.Data;
    const reply = await search({ Gender: 0, HairColor: 4, EyeColor: 9 });
    expect(reply.body.Status).toBe(1);
    expect(reply.body.Data).toHaveLength(1);
    const [record] = reply.body.Data;
    // `Length` carries the talent's Height, and the email comes back empty. The colour lists are
    // matched by one entry each, since the record holds the whole catalogue and not just the
    // talent's colour.
    expect(record).toEqual({
      Photo: photos[0].UserImage,
      Name: 'Elif',
      Surname: 'Yılmaz',
      Age: 31,
      Length: sampleFeatures.Height,
      Weight: sampleFeatures.Weight,
      UserDetail: {
        UserInfo: { Id: talent.id, Name: 'Elif', Surname: 'Yılmaz', Email: '' },
        UserFeatures: { ...sampleFeatures, Gender: 0, HairColor: 4, EyeColor: 9, Age: 31 },
        UserPhotos: photos,
        HairColor: expect.arrayContaining([{ Id: 4, HairColor: 'Kırmızı', IsDeleted: false }]),
        EyeColor: expect.arrayContaining([{ Id: 9, EyeColor: 'Mavi', IsDeleted: false }]),
      },
    });
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])(
    'a reply asked with Accept-Encoding "%s" comes as %s and reads as the plain one',
    async (accept, encoding, decode) => {
      await talentWith({ Gender: 1, HairColor: 6, EyeColor: 7 });
      const request = {
        method: 'POST' as const,
        url: '/api/company/search',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          LoginCode: companyCode,
          Gender: '1',
          HairColor: '6',
          EyeColor: '7',
        }).toString(),
      };
      const plain = await server.app.inject(request);
      // The headers are merged by hand because spreading `request` alone would let the new
      // `headers` object replace the content type. Decoding then needs `rawPayload`, the bytes as
      // sent.
      const sent = await server.app.inject({
        ...request,
        headers: { ...request.headers, 'accept-encoding': accept },
      });
      expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(plain.json().Data.length).toBeGreaterThan(0);
      expect(sent.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decode(sent.rawPayload).toString('utf8'))).toEqual(plain.json());
    },
  );

  it('leaves out talents without features, lists the newest first and stops at the configured cap', async () => {
    await signUpTalent(server);
    const made = [];
    // Created one after another, so that their order is certain. With the cap at 3, talents t1 to
    // t4 must come back as t4, t3, t2: `slice(1)` drops the oldest and `reverse` puts the newest
    // first.
    for (let i = 0; i < 4; i++) made.push(await talentWith({ Gender: 1, HairColor: 2, EyeColor: 3 }));
    const reply = await search({ Gender: 1, HairColor: 2, EyeColor: 3 });
    expect(ids(reply.body.Data)).toEqual(
      made
        .slice(1)
        .reverse()
        .map((t) => t.id),
    );
    expect(reply.body.Data[0].Photo).toBe('');
  });

  const ranges = [
    { field: 'Age', value: 40, step: 1 },
    { field: 'Height', value: 180, step: 1 },
    { field: 'Weight', value: 70, step: 1 },
    { field: 'ShoeSize', value: 41, step: 1 },
    { field: 'BraSize', value: 90, step: 5 },
  ];

  it.each(ranges)(
    'includes both ends of the $field range and nothing beyond them',
    async ({ field, value, step }) => {
      const filter = { Gender: 1, HairColor: 5, EyeColor: 11 };
      // All five range cases share one filter, so earlier talents match it too and the cap of 3
      // comes into play. The one under test is the newest and results run newest first, so the cap
      // cannot be what hides it.
      const talent = await talentWith({ ...filter, [field]: value });
      const found = async (bounds: Record<string, number>) =>
        ids((await search({ ...filter, ...bounds })).body.Data).includes(talent.id);
      // For BraSize 90 with step 5: a range of 90 to 90 finds the talent, a minimum of 95 or a
      // maximum of 85 does not. The one-sided bounds also show that each works without the other.
      expect(await found({ [`Min${field}`]: value, [`Max${field}`]: value })).toBe(true);
      expect(await found({ [`Min${field}`]: value + step })).toBe(false);
      expect(await found({ [`Max${field}`]: value - step })).toBe(false);
    },
  );

  it('finds talents at the outer ends of the catalogue with bounds at the ends', async () => {
    const filter = { Gender: 0, HairColor: 6, EyeColor: 10 };
    const low = { Age: 18, Height: 50, Weight: 30, ShoeSize: 27, BraSize: 65 };
    const high = { Age: 75, Height: 210, Weight: 160, ShoeSize: 52, BraSize: 115 };
    const lowTalent = await talentWith({ ...filter, ...low });
    const highTalent = await talentWith({ ...filter, ...high });
    // Pairs the two objects into one set of bounds, MinAge 18 and MaxAge 75 and so on, which needs
    // `low` and `high` to have the same keys.
    const bounds = Object.fromEntries(
      Object.keys(low).flatMap((f) => [
        [`Min${f}`, low[f as keyof typeof low]],
        [`Max${f}`, high[f as keyof typeof high]],
      ]),
    );
    // Both sides are sorted because order is not at issue here. The default sort compares ids as
    // text, which is fine as long as both sides use it.
    expect(ids((await search({ ...filter, ...bounds })).body.Data).sort()).toEqual(
      [lowTalent.id, highTalent.id].sort(),
    );
    expect(ids((await search(filter)).body.Data).sort()).toEqual([lowTalent.id, highTalent.id].sort());
  });

  // The codes are functions because the table is built while tests are collected, before
  // `beforeAll` has started the server that a sign-up needs.
  it.each([
    ['an unknown code', async () => 'no-such-code'],
    ["a talent's code", async () => (await signUpTalent(server)).loginCode],
  ])('refuses %s, where an agency finds talents', async (_case, code) => {
    await talentWith({ Gender: 0, HairColor: 2, EyeColor: 3 });
    const fields = { Gender: 0, HairColor: 2, EyeColor: 3 };
    // Proves that the same fields do find someone with the agency's code, so the refusal below
    // cannot be mistaken for a search without matches.
    expect((await search(fields)).body.Data.length).toBeGreaterThan(0);
    const reply = await server.post('company/search', { LoginCode: await code(), ...fields });
    expect(reply.body).toEqual({ Status: 0, Message: accessCodeRefusedMessage, Data: null });
  });

  it.each([
    [{ MinAge: 17 }, 'En az yaş 18 ile 75'],
    [{ MaxHeight: 211 }, 'En çok boy 50 ile 210'],
    [{ HairColor: 9 }, 'Saç rengi şu değerlerden'],
  ])('refuses a bound outside the catalogue %o', async (bound, message) => {
    // The bound is spread last so that `HairColor: 9` replaces the 1 before it. Each case thus has
    // a single value out of range.
    const reply = await search({ Gender: 0, HairColor: 1, EyeColor: 1, ...bound });
    expect(reply.body).toMatchObject({ Status: 0, Data: null });
    expect(reply.body.Message).toContain(message);
  });
});
