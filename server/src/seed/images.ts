// Renders the picture pool with sharp and writes copies under random file names.
import sharp from 'sharp';
import { avatarSvg, exteriorSvg, roomSvg, type RoomKind } from './art.ts';
import type { MediaFolder } from '../../../contract/endpoints.ts';
import { writePicture } from '../services/media.ts';
import type { MediaStorage } from '../storage/media-storage.ts';
import { mulberry32 } from './rng.ts';

/**
 * The position in this list feeds the random seed of each room picture, so a new kind belongs at
 * the end; inserting or reordering changes the pictures of the kinds that move.
 */
export const ROOM_KINDS: RoomKind[] = ['Living Room', 'Kitchen', 'Bedroom', 'Bathroom', 'Office', 'Outdoor', 'Dining', 'Kids Room'];

export interface ImagePool {
  /** 3 variants per room kind */
  rooms: Record<RoomKind, Buffer[]>;
  exteriors: Buffer[];
  avatarsF: Buffer[];
  avatarsM: Buffer[];
  /**
   * Holds only the six kinds drawn as covers, not Outdoor or Kids Room, although the key type
   * accepts any string.
   */
  covers: Record<string, Buffer>;
  about: Buffer;
}

/** Runs the tasks with at most `limit` at once. */
export async function limited<T>(tasks: Array<() => Promise<T>>, limit = 6): Promise<T[]> {
  // Results are stored by task index, so they keep the order of the tasks whatever order they
  // finish in.
  const out: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      // The index is taken and advanced before the await, so no two workers can get the same task.
      const i = next++;
      out[i] = await tasks[i]();
    }
  };
  // An empty task list starts no worker and returns an empty array. The first failing task rejects
  // the whole call.
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return out;
}

export function jpeg(svg: string, quality = 80): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: true }).toBuffer();
}

export function png(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

export async function renderPool(seed = 20260101): Promise<ImagePool> {
  const tasks: Array<() => Promise<void>> = [];
  const rooms = Object.fromEntries(ROOM_KINDS.map((k) => [k, [] as Buffer[]])) as Record<RoomKind, Buffer[]>;
  ROOM_KINDS.forEach((kind, ki) => {
    for (let v = 0; v < 3; v++) {
      // Each picture has its own generator, so the result does not depend on which task runs
      // first. For Kitchen (ki 1) and v 2 the seed is 20260101 + 101 + 14 = 20260216. The larger
      // offsets further down keep the other groups on different seeds.
      const rng = mulberry32(seed + ki * 101 + v * 7);
      tasks.push(async () => {
        // Assigned by index and not pushed, because tasks finish in any order.
        rooms[kind][v] = await jpeg(roomSvg(rng, kind, 1064, 768));
      });
    }
  });
  const exteriors: Buffer[] = [];
  for (let v = 0; v < 12; v++) {
    const rng = mulberry32(seed + 5000 + v * 13);
    tasks.push(async () => {
      exteriors[v] = await jpeg(exteriorSvg(rng, 1064, 768));
    });
  }
  const avatarsF: Buffer[] = [];
  const avatarsM: Buffer[] = [];
  for (let v = 0; v < 10; v++) {
    const rf = mulberry32(seed + 9000 + v * 17);
    const rm = mulberry32(seed + 9500 + v * 19);
    tasks.push(async () => {
      avatarsF[v] = await jpeg(avatarSvg(rf, 300, 'f'), 85);
    });
    tasks.push(async () => {
      avatarsM[v] = await jpeg(avatarSvg(rm, 300, 'm'), 85);
    });
  }
  const covers: Record<string, Buffer> = {};
  const coverKinds: RoomKind[] = ['Living Room', 'Kitchen', 'Bedroom', 'Bathroom', 'Office', 'Dining'];
  coverKinds.forEach((kind, i) => {
    const rng = mulberry32(seed + 12000 + i * 23);
    tasks.push(async () => {
      covers[kind] = await jpeg(roomSvg(rng, kind, 1200, 675));
    });
  });
  // Starts as an empty buffer, which the last task replaces; the returned object must therefore be
  // built after the tasks have finished.
  let about: Buffer = Buffer.alloc(0);
  tasks.push(async () => {
    about = await jpeg(roomSvg(mulberry32(seed + 15000), 'Office', 1200, 675));
  });
  // Runs all 63 renderings, at most eight at a time.
  await limited(tasks, 8);
  return { rooms, exteriors, avatarsF, avatarsM, covers, about };
}

/** Writes media files into the storage's folders under fresh random names. */
export class MediaWriter {
  constructor(private readonly storage: MediaStorage) {}

  /** Writes the picture with its sized copies and returns its new file name. */
  put(folder: MediaFolder, data: Buffer, ext = 'jpg'): Promise<string> {
    // Each call writes a new file, so one pooled picture can serve many rows without their sharing
    // a file name. The default ext suits buffers made by jpeg().
    return writePicture(this.storage, folder, data, ext);
  }
}
