// Removes picture files that no row names: left by a process killed between storing an
// upload and committing its row, or by a removal the storage refused. Only files older than
// an hour go, so an upload whose row is still being written is never touched. It runs at
// start and daily, on either kind of storage, in batches, so a big folder costs no more memory
// than a batch.
import { MEDIA_FOLDERS, PICTURE_WIDTHS, type MediaFolder } from '../../../contract/endpoints.ts';
import type { Db } from '../db/connect.ts';
import { formattedTexts, namedFiles } from '../repos/stored-names.ts';
import type { MediaStorage } from '../storage/media-storage.ts';

export const ORPHAN_AGE_MS = 3_600_000;
export const SWEEP_EVERY_MS = 24 * 3_600_000;
const BATCH = 400;
const EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];
const VARIANT = new RegExp(`^(.+)-(?:${PICTURE_WIDTHS.join('|')})\\.webp$`);

/** The names a row may hold for this file: its own, and for a sized copy, its picture's. */
function ownersOf(file: string): string[] {
  const copy = VARIANT.exec(file);
  return copy ? [file, ...EXTENSIONS.map((ext) => `${copy[1]}.${ext}`)] : [file];
}

export interface SweepResult {
  removed: number;
  kept: number;
}

export async function sweepOrphans(db: Db, storage: MediaStorage, now = Date.now(), minAgeMs = ORPHAN_AGE_MS): Promise<SweepResult> {
  const texts = await formattedTexts(db);
  const result: SweepResult = { removed: 0, kept: 0 };
  const settle = async (folder: MediaFolder, batch: string[]) => {
    const named = await namedFiles(db, folder, [...new Set(batch.flatMap(ownersOf))]);
    const orphans = batch.filter((f) => !ownersOf(f).some((n) => named.has(n) || texts.some((t) => t.includes(n))));
    if (orphans.length) await storage.remove(folder, orphans);
    result.removed += orphans.length;
    result.kept += batch.length - orphans.length;
  };
  for (const folder of MEDIA_FOLDERS) {
    let batch: string[] = [];
    for await (const file of storage.list(folder)) {
      if (now - file.modifiedAt.getTime() < minAgeMs) continue;
      batch.push(file.name);
      if (batch.length >= BATCH) {
        await settle(folder, batch);
        batch = [];
      }
    }
    if (batch.length) await settle(folder, batch);
  }
  return result;
}

/** At start and then daily; says what it removed, and a failure (the next round tries again). */
export function scheduleOrphanSweeps(db: Db, storage: MediaStorage, log: { info(m: string): void; warn(m: string): void }): () => void {
  const run = () =>
    sweepOrphans(db, storage).then(
      (r) => {
        if (r.removed) log.info(`Removed ${r.removed} picture file(s) that no row names.`);
      },
      (err: Error) => log.warn(`The sweep of picture files no row names failed (${err.message}); it runs again in a day.`),
    );
  const first = setTimeout(run, 0);
  const daily = setInterval(run, SWEEP_EVERY_MS);
  first.unref();
  daily.unref();
  return () => {
    clearTimeout(first);
    clearInterval(daily);
  };
}
