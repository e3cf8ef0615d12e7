import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  jpegBase64,
  sampleFeatures,
  signUpCompany,
  signUpTalent,
  startTestServer,
  type TestServer,
} from './harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('keeps every account, feature, photo and access code across a restart', async () => {
  const talent = await signUpTalent(server);
  const company = await signUpCompany(server);
  await server.post('user/updatefeature', { ...sampleFeatures, LoginCode: talent.loginCode });
  const photos = (
    await server.post('user/savephoto', { LoginCode: talent.loginCode, Image1: await jpegBase64() })
  ).body.Data;

  await server.restart();

  const login = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
  expect(login.body.Data.UserFeatures).toEqual(sampleFeatures);
  const fileName = (address: string) => address.slice(address.lastIndexOf('/') + 1);
  expect(login.body.Data.UserPhotos.map((p: { UserImage: string }) => fileName(p.UserImage))).toEqual(
    photos.map((p: { UserImage: string }) => fileName(p.UserImage)),
  );
  expect((await fetch(login.body.Data.UserPhotos[0].UserImage)).status).toBe(200);
  const search = await server.post('company/search', {
    LoginCode: company.loginCode,
    Gender: sampleFeatures.Gender,
    HairColor: sampleFeatures.HairColor,
    EyeColor: sampleFeatures.EyeColor,
  });
  expect(
    search.body.Data.map((r: { UserDetail: { UserInfo: { Id: number } } }) => r.UserDetail.UserInfo.Id),
  ).toEqual([talent.id]);
});

it('removes at start the photo files that no stored photo names, and keeps the stored ones', async () => {
  const talent = await signUpTalent(server);
  const [photo] = (
    await server.post('user/savephoto', { LoginCode: talent.loginCode, Image1: await jpegBase64() })
  ).body.Data;
  const photosDir = join(server.dataDir, 'photos');
  // What a crash leaves: a file renamed before its row was stored, and a half-written temporary file.
  const leftovers = ['0123456789abcdef0123456789abcdef.jpg', '.tmp-fedcba9876543210fedcba9876543210.jpg'];
  for (const name of leftovers) writeFileSync(join(photosDir, name), 'partial');
  // What a volume mounted at the photo folder holds; not ours to remove.
  mkdirSync(join(photosDir, 'lost+found'));

  await server.restart();

  for (const name of leftovers) expect(existsSync(join(photosDir, name))).toBe(false);
  expect(existsSync(join(photosDir, 'lost+found'))).toBe(true);
  const stored = photo.UserImage.slice(photo.UserImage.lastIndexOf('/') + 1);
  expect((await fetch(`${server.url}/photos/${stored}`)).status).toBe(200);
});

it('deleting a talent removes the account, its features, photo rows and files', async () => {
  const talent = await signUpTalent(server);
  await server.post('user/updatefeature', { ...sampleFeatures, LoginCode: talent.loginCode });
  const photos = (
    await server.post('user/savephoto', { LoginCode: talent.loginCode, Image1: await jpegBase64() })
  ).body.Data;
  const file = join(server.dataDir, 'photos', photos[0].UserImage.split('/').pop());
  expect(existsSync(file)).toBe(true);

  const reply = await server.post('user/delete', { LoginCode: talent.loginCode });
  expect(reply.body.Status).toBe(1);
  expect(existsSync(file)).toBe(false);
  expect(
    (await server.post('user/login', { Email: talent.email, Password: 'secret-pass' })).body.Status,
  ).toBe(0);
  expect(
    (await server.post('user/updatefeature', { ...sampleFeatures, LoginCode: talent.loginCode })).body.Status,
  ).toBe(0);
  const features = server.app.db
    .prepare('SELECT COUNT(*) FROM features WHERE talent_id = ?')
    .pluck()
    .get(talent.id);
  expect(features).toBe(0);
  expect(readdirSync(join(server.dataDir, 'photos'))).not.toContain(file.split('/').pop());
});
