// The storage kind the settings choose: the S3_ settings name a bucket, or pictures stay in
// DATA_DIR/storage as on one machine.
import path from 'node:path';
import type { Config } from '../config.ts';
import { LocalStorage } from './local-storage.ts';
import type { MediaStorage } from './media-storage.ts';
import { S3Storage } from './s3-storage.ts';

export async function openMediaStorage(config: Config): Promise<MediaStorage> {
  if (config.s3) return new S3Storage(config.s3);
  const local = new LocalStorage(path.join(config.dataDir, 'storage'));
  await local.prepare();
  return local;
}
