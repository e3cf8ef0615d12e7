import { type S3Fixture, startS3Server } from './s3-fixture.ts';

/** The object stores that photos and bundles can live in; a storage test runs over each. */
export const objectStores: [string, () => Promise<S3Fixture>][] = [
  ['the local folder', async () => ({ env: {}, async close() {} })],
  ['an S3-compatible bucket', () => startS3Server()],
];
