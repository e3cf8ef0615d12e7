/*
 * Keeps objects in an S3-compatible bucket, turning each call into commands on one shared client.
 * Callers use keys without the configured prefix: it is added on the way in and cut off again in
 * listings, so a listed key can be passed straight to get or delete. In get and has a missing
 * object is an ordinary answer, null or false, while other failures are thrown.
 */
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { BucketSettings } from '../settings.ts';
import {
  allPages,
  checkedKey,
  contentTypeOf,
  type ListedObject,
  listedPerPage,
  type ObjectStore,
  type StoredObject,
} from './object-store.ts';

/** Deletes sent at once: a sweep may remove many objects, and a bucket throttles bursts. */
const deletesAtOnce = 16;

/**
 * The reply to a HEAD request has no body that could name the error, so the 404 status has to
 * count as well as NoSuchKey.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof NoSuchKey ||
    (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404)
  );
}

/** Objects in an S3-compatible bucket, under the key prefix of OBJECT_STORE_URL. */
export class BucketStore implements ObjectStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly prefix: string;

  constructor(settings: BucketSettings) {
    // The SDK version in use supports Node 20; its notice about later versions would repeat in every process.
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    this.bucket = settings.bucket;
    // The slash is added once here: "media" turns "photos/x.jpg" into "media/photos/x.jpg", and an
    // empty prefix leaves keys as they are.
    this.prefix = settings.prefix ? `${settings.prefix}/` : '';
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.pathStyle,
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
      // Checksums only where S3 requires them: many S3-compatible servers refuse the newer checksum trailers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.prefix + checkedKey(key),
        Body: bytes,
        ContentLength: bytes.length,
        ContentType: contentTypeOf(key),
      }),
    );
  }

  async get(key: string): Promise<StoredObject | null> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.prefix + checkedKey(key) }),
      );
      // The content is still arriving when this returns, so the caller has to read the stream to
      // its end or destroy it to free the connection.
      return { stream: object.Body as Readable, size: object.ContentLength ?? 0 };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async has(key: string): Promise<boolean> {
    try {
      await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: this.prefix + checkedKey(key) }),
      );
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async delete(keys: string[]): Promise<void> {
    // Each batch waits for the one before: 40 keys go as 16, 16 and 8. A failed delete rejects the
    // call, and later batches are not sent.
    for (let at = 0; at < keys.length; at += deletesAtOnce) {
      await Promise.all(
        keys
          .slice(at, at + deletesAtOnce)
          .map((key) =>
            this.client.send(
              new DeleteObjectCommand({ Bucket: this.bucket, Key: this.prefix + checkedKey(key) }),
            ),
          ),
      );
    }
  }

  list(folder: string): Promise<ListedObject[]> {
    return allPages(this.pages(folder));
  }

  /** The bucket's own pages of a listing, up to a thousand keys each. */
  async *pages(folder: string): AsyncIterable<ListedObject[]> {
    // The closing slash keeps "photos" from matching "photos-old/x.jpg", and the delimiter leaves
    // out objects in deeper folders.
    const start = `${this.prefix}${folder}/`;
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: start,
          Delimiter: '/',
          ContinuationToken: token,
          MaxKeys: listedPerPage,
        }),
      );
      const listed: ListedObject[] = [];
      for (const object of page.Contents ?? []) {
        if (!object.Key) continue;
        const name = object.Key.slice(start.length);
        // With prefix "media", "media/photos/x.jpg" is listed as key "photos/x.jpg" and name
        // "x.jpg". An object without a date gets 0, the oldest possible age.
        listed.push({ key: `${folder}/${name}`, name, modifiedAt: object.LastModified?.getTime() ?? 0 });
      }
      // An empty page is not handed on, but the listing continues as long as the bucket reports
      // more.
      if (listed.length) yield listed;
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
