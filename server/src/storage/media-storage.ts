// One way to keep pictures, whatever holds them: a folder on this machine (the default) or
// an S3-compatible bucket that every machine shares. Pictures and their sized copies are
// written, read, removed and listed only through this interface, so the routes, the demo
// data and the sweep of orphaned files never know which kind they use.
import type { Readable } from 'node:stream';
import { MEDIA_FOLDERS, type MediaFolder } from '../../../contract/endpoints.ts';

export interface StoredFileInfo {
  /** bytes of the whole file */
  size: number;
  modifiedAt: Date;
  /** a validator for conditional requests, quoted as HTTP sends it */
  etag: string;
}

export interface StoredFile extends StoredFileInfo {
  /** the bytes asked for: the whole file, or the range */
  body: Readable;
}

export interface ListedFile {
  name: string;
  modifiedAt: Date;
}

/** Inclusive byte offsets, as in an HTTP Range header. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface MediaStorage {
  readonly kind: 'local' | 's3';
  /** Stores a new file. Names are random and never reused, so nothing is overwritten. */
  write(folder: MediaFolder, name: string, bytes: Buffer): Promise<void>;
  /** What is known of a file without reading it; null when there is none. */
  stat(folder: MediaFolder, name: string): Promise<StoredFileInfo | null>;
  /** Opens a file (or a range of it) for streaming; null when there is none. */
  read(folder: MediaFolder, name: string, range?: ByteRange): Promise<StoredFile | null>;
  /** Removes files; one that is already gone is not an error. */
  remove(folder: MediaFolder, names: readonly string[]): Promise<void>;
  /** Every stored file of a folder, in no set order: what the sweep of orphaned files walks. */
  list(folder: MediaFolder): AsyncIterable<ListedFile>;
  close(): Promise<void>;
}

/**
 * A plain file name of the kind this server stores: no path, no dot file, a picture's
 * extension. Every name that reaches a storage kind is checked against it, so no path can be
 * built from a request or a stored value.
 */
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(jpg|jpeg|png|webp)$/;

export const isStoredName = (name: string): boolean => STORED_NAME.test(name);

export const isMediaFolder = (folder: string): folder is MediaFolder => (MEDIA_FOLDERS as readonly string[]).includes(folder);

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** The content type of a stored file, from its extension (the server wrote the file, so it is true). */
export const contentTypeOf = (name: string): string =>
  TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/** Random names never change their bytes: a month, and never revalidated. */
export const STORED_FILE_CACHING = 'public, max-age=2592000, immutable';

export function assertStoredName(name: string): void {
  if (!isStoredName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`);
}
