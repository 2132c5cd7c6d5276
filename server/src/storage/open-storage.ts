// The storage kind the settings choose: the S3_ settings name a bucket, or pictures stay in
// DATA_DIR/storage as on one machine.
import path from 'node:path';
import type { Config } from '../config.ts';
import { LocalStorage } from './local-storage.ts';
import type { MediaStorage } from './media-storage.ts';

export async function openMediaStorage(config: Config): Promise<MediaStorage> {
  // the AWS SDK is loaded only when a bucket is named: it is a large module graph, and a start
  // with the folder needs none of it
  if (config.s3) return new (await import('./s3-storage.ts')).S3Storage(config.s3);
  const local = new LocalStorage(path.join(config.dataDir, 'storage'));
  await local.prepare();
  return local;
}
