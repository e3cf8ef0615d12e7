/*
 * Checks how a talent's body features and names are validated, stored and read back. Each test
 * signs up a talent of its own on the shared server, posts an update with that talent's login
 * code, and mostly signs in again to see what was really kept. That second read matters because
 * the update's own reply could echo values that were never saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleFeatures, signUpTalent, startTestServer, type TestServer } from './harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('user/updatefeature', () => {
  it('stores the features sent as decimal text and answers the stored record; sign-in then carries it', async () => {
    const talent = await signUpTalent(server);
    // The harness turns each number into text, so Age goes out as "25", and the reply must hold
    // the number 25 again.
    const reply = await server.post('user/updatefeature', { ...sampleFeatures, LoginCode: talent.loginCode });
    expect(reply.body.Status).toBe(1);
    expect(reply.body.Data).toEqual(sampleFeatures);
    const login = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
    expect(login.body.Data.UserFeatures).toEqual(sampleFeatures);
  });

  // Each row spoils one field. Most numbers lie just outside a range, such as 17 and 76 for ages
  // 18 to 75. The text '0x19' would be 25 if read as hexadecimal, so only plain decimal digits may
  // pass. A BraSize of 72 lies between the accepted 65 and 115 and is still refused, so its range
  // is not the whole rule.
  it.each([
    ['Age', '17', 'Yaş 18 ile 75 arasında'],
    ['Age', '76', 'Yaş '],
    ['Age', 'yirmi', 'Yaş '],
    ['Age', '25.5', 'Yaş '],
    ['Age', '0x19', 'Yaş '],
    ['Age', '', 'Yaş '],
    ['Gender', '2', 'Cinsiyet '],
    ['Height', '211', 'Boy '],
    ['Weight', '29', 'Kilo '],
    ['ShoeSize', '53', 'Ayakkabı numarası '],
    ['BraSize', '72', 'Sütyen bedeni '],
    ['BraSize', '120', 'Sütyen bedeni '],
    ['EyeColor', '12', 'Göz rengi '],
    ['HairColor', '7', 'Saç rengi '],
    ['Note', 'x'.repeat(2001), 'Hakkınızda yazısı '],
  ])('refuses %s = %j and stores nothing', async (field, value, message) => {
    const talent = await signUpTalent(server);
    // The bad value comes after the valid sample and replaces one member, so the refusal can only
    // be due to that field.
    const reply = await server.post('user/updatefeature', {
      ...sampleFeatures,
      [field]: value,
      LoginCode: talent.loginCode,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.Status).toBe(0);
    // The expected text is used as a pattern anchored at the start, so a new row with special
    // pattern characters would need them escaped.
    expect(reply.body.Message).toMatch(new RegExp(`^${message}`));
    const login = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
    // A new talent has no features, so an empty object shows that the valid fields were not stored
    // either.
    expect(login.body.Data.UserFeatures).toEqual({});
  });

  it('takes both ends of every range', async () => {
    const talent = await signUpTalent(server);
    const low = {
      Gender: 0,
      Age: 18,
      BraSize: 65,
      EyeColor: 1,
      HairColor: 1,
      Height: 50,
      Weight: 30,
      ShoeSize: 27,
    };
    const high = {
      Gender: 1,
      Age: 75,
      BraSize: 115,
      EyeColor: 11,
      HairColor: 6,
      Height: 210,
      Weight: 160,
      ShoeSize: 52,
    };
    // Both sets go to the same talent, so the second must replace the first. The low set also
    // shows that Gender 0 is a value and not a missing field, and the empty note is accepted.
    for (const ends of [low, high]) {
      const reply = await server.post('user/updatefeature', {
        ...ends,
        Note: '',
        LoginCode: talent.loginCode,
      });
      expect(reply.body.Data).toEqual({ ...ends, Note: '' });
    }
  });
});

describe('user/updateprofile', () => {
  it('saves names and features and answers them inside Data.Data.UserInfo', async () => {
    const talent = await signUpTalent(server);
    // Age follows the spread and overrides the sample's 25, so the 30 read back later can only
    // come from this request.
    const reply = await server.post('user/updateprofile', {
      Name: 'Zeynep',
      Surname: 'Kaya',
      ...sampleFeatures,
      Age: 30,
      LoginCode: talent.loginCode,
    });
    expect(reply.body.Status).toBe(1);
    expect(reply.body.Data.Data.UserInfo).toMatchObject({
      Name: 'Zeynep',
      Surname: 'Kaya',
      ...sampleFeatures,
      Age: 30,
    });
    const login = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
    expect(login.body.Data.UserInformation).toMatchObject({ Name: 'Zeynep', Surname: 'Kaya' });
    expect(login.body.Data.UserFeatures.Age).toBe(30);
  });
});
