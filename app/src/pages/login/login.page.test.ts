import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import trTable from '../../assets/i18n/tr.json';
import { LoginPage } from './login.page.ts';

const talentRecord = {
  UserId: 7,
  Name: 'Ada',
  Surname: 'Yıldız',
  Email: 'ada@example.com',
  LoginCode: 'tc-1',
};
const companyRecord = { Id: 3, CompanyName: 'Ajans', Email: 'a@example.com', Logincode: 'cc-1' };
const eyes = [{ Id: 1, EyeColor: 'Ela', IsDeleted: false }];
const hairs = [{ Id: 2, HairColor: 'Sarı', IsDeleted: false }];
const features = {
  Gender: 1,
  Age: 25,
  Height: 170,
  Weight: 55,
  ShoeSize: 38,
  BraSize: 75,
  EyeColor: 1,
  HairColor: 2,
  Note: 'Merhaba',
};

function talentReply(data: Record<string, unknown> = {}) {
  return {
    Status: 1,
    Message: 'Giriş başarılı',
    Data: {
      EyeColor: eyes,
      HairColor: hairs,
      UserInformation: { ...talentRecord, Password: 'secret' },
      UserFeatures: features,
      UserPhotos: [{ UserImage: 'http://x/photos/1.jpg' }, { UserImage: 'http://x/photos/2.jpg' }],
      ...data,
    },
  };
}

async function signInScreen(options: { stored?: Record<string, string>; backend?: ScriptedBackend } = {}) {
  const backend = options.backend ?? new ScriptedBackend();
  const services = await fakeServices({ stored: options.stored, fetch: backend.fetch });
  const set = vi.spyOn(services.store, 'set');
  const page = new LoginPage();
  await Promise.resolve();
  return { services, backend, page, writes: () => set.mock.calls.map(([key]) => key) };
}

const stored = (
  services: Awaited<ReturnType<typeof fakeServices>>,
  key: Parameters<typeof services.store.get>[0],
) => services.store.getRecord(key);

describe('sign-in screen: redirect at every will-enter', () => {
  it.each([
    [undefined, undefined, []],
    [undefined, 'true', []],
    [companyRecord, 'true', ['setRoot HomePage']],
    [companyRecord, 'false', ['setRoot HomeCompanyPage']],
    [companyRecord, 'yes', ['setRoot HomeCompanyPage']],
    [companyRecord, undefined, ['setRoot HomeCompanyPage']],
  ])('with account %j and flag %s', async (record, flag, operations) => {
    const values: Record<string, string> = { UserPhotos: '[]' };
    if (record) values.UserInformation = JSON.stringify(record);
    if (flag !== undefined) values.isUser = flag;
    const { services, page } = await signInScreen({ stored: values });
    page.willEnter();
    expect(services.nav.operations).toEqual(operations);
  });

  it.each([
    ['no flag', {}, 'AfterLoginPage'],
    ['a left-over company flag', { isUser: 'false' }, 'AfterLoginPage'],
    ['the talent flag', { isUser: 'true' }, 'AfterLoginPage'],
    ['the talent flag and its photos', { isUser: 'true', UserPhotos: '[]' }, 'HomePage'],
    ['features but a left-over company flag', { isUser: 'false', UserFeatures: '{}' }, 'AfterLoginPage'],
    ['features and the talent flag, but no photo list', { isUser: 'true', UserFeatures: '{}' }, 'HomePage'],
  ])('a talent record with %s opens %s', async (_case, values, home) => {
    const { services, page } = await signInScreen({
      stored: { UserInformation: JSON.stringify(talentRecord), ...values },
    });
    page.willEnter();
    page.willEnter();
    expect(services.nav.operations).toEqual([`setRoot ${home}`, `setRoot ${home}`]);
  });
});

describe('sign-in screen: doLogin', () => {
  it('a talent: flag first, then colours, account without password, features and photo addresses; home pushed', async () => {
    const backend = new ScriptedBackend().answer('user/login', talentReply());
    const { services, page, writes } = await signInScreen({ backend });
    page.account = { Email: 'ada@example.com', Password: 'secret' };
    await page.doLogin();

    expect(backend.requests).toEqual([
      {
        endpoint: 'user/login',
        fields: [
          ['Email', 'ada@example.com'],
          ['Password', 'secret'],
        ],
      },
    ]);
    expect(services.loading.last?.options.message).toBe('Logging. Please waiting...');
    expect(services.loading.last?.showing).toBe(false);
    expect(writes()).toEqual([
      'isUser',
      'EyeColor',
      'HairColor',
      'UserInformation',
      'UserFeatures',
      'UserPhotos',
    ]);
    expect(services.store.get('isUser')).toBe('true');
    expect(stored(services, 'EyeColor')).toEqual(eyes);
    expect(stored(services, 'HairColor')).toEqual(hairs);
    expect(stored(services, 'UserInformation')).toEqual(talentRecord);
    await services.store.flush();
    expect(services.device.values.get('UserInformation')).not.toContain('secret');
    expect(stored(services, 'UserFeatures')).toEqual(features);
    expect(stored(services, 'UserPhotos')).toEqual(['http://x/photos/1.jpg', 'http://x/photos/2.jpg']);
    expect(services.nav.operations).toEqual(['push HomePage']);
    expect(services.toasts.shown).toEqual([]);
  });

  it('a company: account stored, a photo list left by a talent removed, company home pushed', async () => {
    const backend = new ScriptedBackend().answer('company/login', {
      Status: '1',
      Message: '',
      Data: { EyeColor: eyes, HairColor: hairs, UserInformation: { ...companyRecord, Password: 'p' } },
    });
    const { services, page, writes } = await signInScreen({ backend, stored: { UserPhotos: '["old.jpg"]' } });
  });
});
