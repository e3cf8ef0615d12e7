import { signUpCompany, startTestServer, type TestServer } from '@lumaro/server/testing/harness';
import { afterEach, describe, expect, it } from 'vitest';
import { demoDataWanted, seedDemoData } from './demo-data.ts';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

const startingFilter = { Gender: 0, HairColor: 1, EyeColor: 1 };

describe('demo data', () => {
  it('an empty database gets an agency that finds talents of both genders with the first filter, once', async () => {
    server = await startTestServer();
    const signIns = await seedDemoData(server.dataDir, 'demo-pass-1');
    expect(signIns?.talents).toHaveLength(12);
    expect(signIns?.password).toBe('demo-pass-1');

    const agency = await server.post('company/login', {
      Email: signIns?.company ?? '',
      Password: 'demo-pass-1',
    });
    expect(agency.body.Status).toBe(1);
    const LoginCode = agency.body.Data.UserInformation.Logincode;

    const men = await server.post('company/search', { LoginCode, ...startingFilter });
    const women = await server.post('company/search', { LoginCode, ...startingFilter, Gender: 1 });
    expect(men.body.Data.length).toBeGreaterThan(1);
    expect(women.body.Data.length).toBeGreaterThan(1);

    const first = men.body.Data[0];
    expect(first.UserDetail.UserPhotos).toHaveLength(2);
    const photo = await fetch(first.Photo);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    const talent = await server.post('user/login', {
      Email: first.UserDetail.UserInfo.Email,
      Password: 'demo-pass-1',
    });
    expect(talent.body.Status).toBe(1);
    expect(talent.body.Data.UserFeatures.Note).not.toBe('');
    expect(talent.body.Data.UserPhotos).toHaveLength(2);

    expect(await seedDemoData(server.dataDir, 'demo-pass-1')).toBeNull();
    const again = await server.post('company/search', { LoginCode, ...startingFilter });
    expect(again.body.Data).toHaveLength(men.body.Data.length);
  });

  it('a database that already holds an account gets nothing', async () => {
    server = await startTestServer();
    const company = await signUpCompany(server);
    expect(await seedDemoData(server.dataDir, 'demo-pass-1')).toBeNull();
    const search = await server.post('company/search', { LoginCode: company.loginCode, ...startingFilter });
    expect(search.body.Data).toEqual([]);
  });

  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
    ['FALSE', false],
    ['0', false],
    ['off', false],
  ])('DEMO_DATA=%s asks for demo data: %s', (value, wanted) => {
    expect(demoDataWanted(value === undefined ? {} : { DEMO_DATA: value })).toBe(wanted);
  });
});
