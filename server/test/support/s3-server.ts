// An S3-compatible server for tests (s3rver, files in a temporary folder) on a free port,
// with one empty bucket: what the S3 storage kind and several server processes share.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { afterAll, beforeAll } from 'vitest';
import { LocalStorage } from '../../src/storage/local-storage.ts';
import type { MediaStorage } from '../../src/storage/media-storage.ts';
import { S3Storage, type S3Settings } from '../../src/storage/s3-storage.ts';

export interface TestBucket {
  settings: S3Settings;
  /** the settings as environment variables, for a server process */
  env: Record<string, string>;
  stop(): Promise<void>;
}

// the SDK's notice that later versions will need a newer Node is not the tests' business
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

export async function startTestBucket(bucket = 'velmora-test'): Promise<TestBucket> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-s3-'));
  const server = new S3rver({ port: 0, address: '127.0.0.1', directory: dir, silent: true, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  const settings: S3Settings = {
    bucket,
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    // s3rver's own fixed key pair
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    pathStyle: true,
    prefix: '',
  };
  return {
    settings,
    env: {
      S3_BUCKET: bucket,
      S3_ENDPOINT: settings.endpoint,
      S3_REGION: settings.region,
      S3_ACCESS_KEY_ID: settings.accessKeyId,
      S3_SECRET_ACCESS_KEY: settings.secretAccessKey,
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    },
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The two storage kinds, for a table of tests: a folder of this machine, and a bucket on a
 * test server that this call starts before the file's tests and stops after them.
 */
export function bothStorageKinds(): [string, () => MediaStorage][] {
  let bucket: TestBucket;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-local-storage-'));
  beforeAll(async () => {
    bucket = await startTestBucket();
  });
  afterAll(async () => {
    await bucket.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  return [
    ['a local folder', () => new LocalStorage(dir)],
    ['an S3-compatible bucket', () => new S3Storage(bucket.settings)],
  ];
}
