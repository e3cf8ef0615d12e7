/// <reference path="./s3rver.d.ts" />
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

export interface S3Fixture {
  /** The backend's settings that put photos and bundles into this server's bucket. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** An S3-compatible server in this process on a free loopback port, with one empty bucket. */
export async function startS3Server(bucket = 'lumaro-test'): Promise<S3Fixture> {
  const directory = mkdtempSync(join(tmpdir(), 'lumaro-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  return {
    env: {
      OBJECT_STORE_URL: `s3://${bucket}/lumaro`,
      OBJECT_STORE_ENDPOINT: `http://127.0.0.1:${port}`,
      OBJECT_STORE_ACCESS_KEY_ID: 'S3RVER',
      OBJECT_STORE_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
