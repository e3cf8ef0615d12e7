/*
 * Checks that a build's settings become a Firebase config only when key, database address and
 * project id are all present, and null otherwise.
 */
import { describe, expect, it } from 'vitest';
import { readFirebase } from './firebase-config.ts';

const project = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA-123456789012345678901234567890',
  VITE_FIREBASE_DATABASE_URL: 'https://lumaro-default-rtdb.firebaseio.com',
  VITE_FIREBASE_PROJECT_ID: 'lumaro',
};

describe("the build's Firebase project", () => {
  it('is read whole, with the project-derived defaults where a member is unset', () => {
    // Auth domain and storage bucket are unset here, so both expected values are built from the
    // project id `lumaro`.
    expect(readFirebase({ ...project, VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012' })).toEqual({
      apiKey: 'AIzaSyA-123456789012345678901234567890',
      authDomain: 'lumaro.firebaseapp.com',
      databaseURL: 'https://lumaro-default-rtdb.firebaseio.com',
      projectId: 'lumaro',
      storageBucket: 'lumaro.appspot.com',
      messagingSenderId: '123456789012',
    });
    expect(readFirebase({ ...project, VITE_FIREBASE_APP_ID: '1:1:web:1' })?.appId).toBe('1:1:web:1');
  });

  // Each row spoils one required member of a complete project, so that member alone causes the
  // null. Two spaces are truthy text, so the blank row passes only if `buildText` treats
  // whitespace as unset.
  it.each([
    ['no key', { ...project, VITE_FIREBASE_API_KEY: undefined }],
    ['a blank database address', { ...project, VITE_FIREBASE_DATABASE_URL: '  ' }],
    ['no project', { ...project, VITE_FIREBASE_PROJECT_ID: '' }],
  ])('is none with %s: the local realtime database is used', (_case, build) => {
    expect(readFirebase(build)).toBeNull();
  });
});
