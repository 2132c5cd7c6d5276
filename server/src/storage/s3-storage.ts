// Pictures in an S3-compatible bucket (AWS S3, MinIO, Cloudflare R2, Backblaze B2, ...), shared
// by every machine: <prefix><folder>/<name>. Each object carries its content type and the
// same long caching as the server's replies, so a CDN or a public bucket serving it directly
// sends the headers the server would.
import type { Readable } from 'node:stream';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { MediaFolder } from '../../../contract/endpoints.ts';
import {
  assertStoredName,
  contentTypeOf,
  isStoredName,
  STORED_FILE_CACHING,
  type ByteRange,
  type ListedFile,
  type MediaStorage,
  type StoredFile,
  type StoredFileInfo,
} from './media-storage.ts';

export interface S3Settings {
  bucket: string;
  /** an S3-compatible service's address; empty for AWS itself */
  endpoint: string;
  region: string;
  /** empty: the SDK's own chain (AWS_ACCESS_KEY_ID, an instance role, ...) */
  accessKeyId: string;
  secretAccessKey: string;
  /** bucket in the path rather than the host name: what most S3-compatible services want */
  pathStyle: boolean;
  /** put before every key, to share a bucket with other data ("velmora/") */
  prefix: string;
}

const notFound = (err: unknown) =>
  err instanceof S3ServiceException && (err.$metadata.httpStatusCode === 404 || err.name === 'NoSuchKey' || err.name === 'NotFound');

/** DeleteObjects takes at most this many keys a call. */
const DELETE_BATCH = 1000;

export class S3Storage implements MediaStorage {
  readonly kind = 's3';
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint || undefined,
      forcePathStyle: settings.pathStyle,
      credentials: settings.accessKeyId ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
      // checksums only where the API requires them: several S3-compatible services refuse the
      // newer default ones, and TLS already guards the bytes in flight
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(folder: MediaFolder, name: string): string {
    assertStoredName(name);
    return `${this.settings.prefix}${folder}/${name}`;
  }

  async write(folder: MediaFolder, name: string, bytes: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(folder, name),
        Body: bytes,
        ContentType: contentTypeOf(name),
        CacheControl: STORED_FILE_CACHING,
      }),
    );
  }

  async stat(folder: MediaFolder, name: string): Promise<StoredFileInfo | null> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(folder, name) }));
      return { size: head.ContentLength ?? 0, modifiedAt: head.LastModified ?? new Date(0), etag: head.ETag ?? '' };
    } catch (err) {
      if (notFound(err)) return null;
      throw err;
    }
  }

  async read(folder: MediaFolder, name: string, range?: ByteRange): Promise<StoredFile | null> {
    try {
      const got = await this.client.send(
        new GetObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(folder, name),
          Range: range ? `bytes=${range.start}-${range.end}` : undefined,
        }),
      );
      // a ranged answer gives the part's length; the whole file's stands after the slash
      const total = Number(/\/(\d+)$/.exec(got.ContentRange ?? '')?.[1] ?? got.ContentLength ?? 0);
      return { size: total, modifiedAt: got.LastModified ?? new Date(0), etag: got.ETag ?? '', body: got.Body as Readable };
    } catch (err) {
      if (notFound(err)) return null;
      throw err;
    }
  }

  async remove(folder: MediaFolder, names: readonly string[]): Promise<void> {
    for (let i = 0; i < names.length; i += DELETE_BATCH) {
      const keys = names.slice(i, i + DELETE_BATCH).map((n) => ({ Key: this.key(folder, n) }));
      const done = await this.client.send(
        new DeleteObjectsCommand({ Bucket: this.settings.bucket, Delete: { Objects: keys, Quiet: true } }),
      );
      const failed = done.Errors?.filter((e) => e.Code !== 'NoSuchKey') ?? [];
      if (failed.length) throw new Error(`could not remove ${failed.length} stored file(s): ${failed[0].Code} ${failed[0].Message ?? ''}`);
    }
  }

  async *list(folder: MediaFolder): AsyncIterable<ListedFile> {
    const prefix = `${this.settings.prefix}${folder}/`;
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.settings.bucket, Prefix: prefix, ContinuationToken: token }),
      );
      for (const item of page.Contents ?? []) {
        const name = (item.Key ?? '').slice(prefix.length);
        if (isStoredName(name)) yield { name, modifiedAt: item.LastModified ?? new Date(0) };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
