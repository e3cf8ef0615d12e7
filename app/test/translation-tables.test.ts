import { describe, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import tr from '../src/assets/i18n/tr.json';

const screenKeys = [
  'BACK_BUTTON_TEXT',
  'APP_LOGIN',
  'AGENCY_LOGIN',
  'USER_LOGIN',
  'LOGIN',
  'FORGOT_PASSWORD',
  'DONT_HAVE_AN_ACCOUNT',
  'REGISTER',
  'LOGIN_ERROR',
  'SIGNUP_ERROR',
  'DO_YOU_HAVE_AN_ACCOUNT',
  'SEND_PASSWORD',
  'BODY_FEATURES',
  'WHATS_YOUR_GENDER',
  'MALE',
  'FEMALE',
  'GENDER',
  'HOW_OLD_ARE_YOU',
  'AGE',
  'LENGTH',
  'WEIGHT',
  'HAIR_COLOR',
  'EYE_COLOR',
  'SHOE_SIZE',
  'BRA_SIZE',
  'NEXT',
  'ABOUT',
  'CAN_YOU_TELL_ME_ABOUT_YOURSELF',
  'PHOTOS',
  'PLEASE_SELECT_YOUR_PHOTO',
  'COMPLETE',
  'ABOUT_ME',
  'MORE_PICTURES_OF_ME',
  'MY_PHYSICAL_FEATURES',
  'HAIR',
  'EYE',
  'SHOE',
  'BRA',
  'SEND_MESSAGE',
  'USER_PHOTOS',
  'MODELS',
  'SETTINGS',
  'SAVE',
  'LOGOUT',
  'DELETE_ACCOUNT',
  'MESSAGE_LIST',
];

describe('translation tables', () => {
  it('the Turkish and English tables hold every key the screens use, and the same keys', () => {
    const missing = screenKeys.filter((key) => !(key in tr) || !(key in en));
    expect(missing).toEqual([]);
    expect(Object.keys(en).sort()).toEqual(Object.keys(tr).sort());
  });

  it('no text brings punctuation of its own: the screens add it', () => {
    const table = tr as Record<string, string>;
    const punctuated = screenKeys.filter((key) => /[?!.:]\s*$/.test(table[key]) || table[key].trim() === '');
    expect(punctuated).toEqual([]);
  });
});
