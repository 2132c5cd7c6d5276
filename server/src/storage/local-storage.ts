// Pictures in a folder of this machine: <root>/<folder>/<name>. The default, and what one
// machine (or several processes of it) needs.
import { mkdir, open, opendir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { MEDIA_FOLDERS, type MediaFolder } from '../../../contract/endpoints.ts';
import {
  assertStoredName,
  isStoredName,
  type ByteRange,
  type ListedFile,
  type MediaStorage,
  type StoredFile,
  type StoredFileInfo,
} from './media-storage.ts';

const missing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/** The validator the static file server gave these files before, so caches keep theirs. */
const etagOf = (size: number, mtime: Date) => `W/"${size.toString(16)}-${mtime.getTime().toString(16)}"`;

export class LocalStorage implements MediaStorage {
  readonly kind = 'local';
  private readonly made = new Set<MediaFolder>();

  constructor(readonly root: string) {}

  private file(folder: MediaFolder, name: string): string {
    assertStoredName(name);
    return path.join(this.root, folder, name);
  }

  async write(folder: MediaFolder, name: string, bytes: Buffer): Promise<void> {
    const file = this.file(folder, name);
    if (!this.made.has(folder)) {
      await mkdir(path.dirname(file), { recursive: true });
      this.made.add(folder);
    }
    await writeFile(file, bytes, { flag: 'wx' });
  }

  async stat(folder: MediaFolder, name: string): Promise<StoredFileInfo | null> {
    try {
      const s = await stat(this.file(folder, name));
      return s.isFile() ? { size: s.size, modifiedAt: s.mtime, etag: etagOf(s.size, s.mtime) } : null;
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  }

  async read(folder: MediaFolder, name: string, range?: ByteRange): Promise<StoredFile | null> {
    let handle;
    try {
      handle = await open(this.file(folder, name), 'r');
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
    const s = await handle.stat();
    if (!s.isFile()) {
      await handle.close();
      return null;
    }
    // the stream closes the file when it ends or is destroyed
    const body = handle.createReadStream({ start: range?.start, end: range?.end, autoClose: true });
    return { size: s.size, modifiedAt: s.mtime, etag: etagOf(s.size, s.mtime), body };
  }

  async remove(folder: MediaFolder, names: readonly string[]): Promise<void> {
    await Promise.all(names.map((n) => rm(this.file(folder, n), { force: true })));
  }

  async *list(folder: MediaFolder): AsyncIterable<ListedFile> {
    let dir;
    try {
      dir = await opendir(path.join(this.root, folder));
    } catch (err) {
      if (missing(err)) return;
      throw err;
    }
    for await (const entry of dir) {
      if (!entry.isFile() || !isStoredName(entry.name)) continue;
      const info = await this.stat(folder, entry.name);
      if (info) yield { name: entry.name, modifiedAt: info.modifiedAt };
    }
  }

  async close(): Promise<void> {}

  /** Makes every media folder, so a fresh data folder looks like a used one. */
  async prepare(): Promise<void> {
    for (const folder of MEDIA_FOLDERS) await mkdir(path.join(this.root, folder), { recursive: true });
  }
}
