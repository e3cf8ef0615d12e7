/*
 * Assembles the Firebase web config from build settings, or returns null unless key, database
 * address and project id all have text.
 */
import { type BuildSettings, buildText } from '../../shared/build-settings.ts';
import type { FirebaseWebConfig } from './chat-database.ts';

/** A real Firebase project, when the build names one; read when the chat client loads. */
export function readFirebase(build: BuildSettings): FirebaseWebConfig | null {
  const text = (name: string) => buildText(build, name);
  const apiKey = text('VITE_FIREBASE_API_KEY');
  const databaseURL = text('VITE_FIREBASE_DATABASE_URL');
  const projectId = text('VITE_FIREBASE_PROJECT_ID');
  if (!apiKey || !databaseURL || !projectId) return null;
  // Unset hosts follow the project id: `lumaro` gives `lumaro.firebaseapp.com`. An unset sender id
  // becomes empty text.
  const config: FirebaseWebConfig = {
    apiKey,
    authDomain: text('VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
    databaseURL,
    projectId,
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET') ?? `${projectId}.appspot.com`,
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID') ?? '',
  };
  const appId = text('VITE_FIREBASE_APP_ID');
  // An unset app id leaves the member off altogether, not present with an empty value.
  if (appId) config.appId = appId;
  return config;
}
