// Generates a marketplace database of a given number of projects for the load bench, in the
// data-folder layout the server opens (DATA_DIR/velmora.db, DATA_DIR/storage/media/...).
// Shape per 100,000 projects: 15,000 professionals (13,000 count as designers, 6,000 as
// architects), 10,000 consumers, four photos and two comments a project, featured rows.
// The same size gives the same database (a seeded random sequence), so runs compare.
//   node --import tsx bench/generate-marketplace.ts <projects> <data dir> [--no-analyze]
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { openDatabase } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { hashPassword } from '../server/src/services/passwords.ts';
import { hashToken } from '../server/src/shared/tokens.ts';

/**
 * Worked out from the arguments and constants alone, so a reused database gives the same values as
 * a new one and the stamp's content is never read back.
 */
export interface Marketplace {
  dataDir: string;
  projects: number;
  professionals: number;
  /** a consumer's bearer token, signed in for a year */
  token: string;
  /**
   * The first consumer: professionals are inserted before consumers, so with 15,000 of them this
   * is 15,001. It counts on user ids starting at 1 in insertion order.
   */
  viewerId: number;
  /** an account the sign-in storm guesses at; its real password is PASSWORD */
  email: string;
  /** a picture under storage/ as the app loads it */
  picture: string;
}

export const PASSWORD = 'bench-password-123';
const TOKEN = 'bench-token-0123456789abcdefghijklmnopqrstuvwxyz';
// raise it when the schema or the shape changes: older databases are then made again
const VERSION = 3;

/**
 * A linear congruential generator modulo 2^32. The product stays below 2^53, so doubles hold it
 * exactly before >>> cuts it to 32 bits. Results lie in [0, 1) and never reach 1, which keeps
 * every index made with Math.floor in range.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export interface GrowOptions {
  /**
   * false leaves the database as one grown by use: SQLite's planner has no statistics
   * (no ANALYZE ran), only what the server's own start-up gives it
   */
  analyze?: boolean;
}

export async function generateMarketplace(projects: number, dataDir: string, grow: GrowOptions = {}): Promise<Marketplace> {
  const analyze = grow.analyze ?? true;
  const professionals = Math.max(20, Math.round(projects * 0.15));
  const consumers = Math.max(20, Math.round(projects * 0.1));
  const result: Marketplace = {
    dataDir,
    projects,
    professionals,
    token: TOKEN,
    viewerId: professionals + 1,
    email: 'bench-guessed@example.test',
    picture: 'storage/media/bench-photo.jpg',
  };
  const stamp = path.join(dataDir, `generated-${VERSION}-${projects}${analyze ? '' : '-unanalysed'}.json`);
  if (existsSync(stamp)) return result;
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(path.join(dataDir, 'storage', 'media'), { recursive: true });
  const file = path.join(dataDir, 'velmora.db');
  const kysely = openDatabase({ sqliteFile: file });
  await migrateToLatest(kysely);
  await kysely.destroy();

  const photo = await sharp({ create: { width: 960, height: 720, channels: 3, background: { r: 196, g: 160, b: 120 } } })
    .jpeg({ quality: 80 })
    .toBuffer();
  writeFileSync(path.join(dataDir, result.picture), photo);
  const passwordHash = await hashPassword(PASSWORD);

  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const random = rng(projects);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
  const now = Date.now();
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  const words = ['Oak', 'Linen', 'Harbor', 'Loft', 'Terrace', 'Atrium', 'Cedar', 'Slate', 'Courtyard', 'Gallery', 'Studio', 'Garden'];

  db.transaction(() => {
    const ins = (sql: string) => db.prepare(sql);
    for (const name of ['INTERIOR DESIGNER', 'ARCHITECT', 'ARCHITECT/INTERIOR DESIGNER'])
      ins('insert into professions (profession_name) values (?)').run(name);
    for (let s = 1; s <= 50; s += 1) {
      ins('insert into states (state_name) values (?)').run(`State ${String(s).padStart(2, '0')}`);
      for (let c = 1; c <= 8; c += 1) ins('insert into cities (state_id, city_name) values (?, ?)').run(s, `City ${s}-${c}`);
    }
    for (const c of ['Kitchen', 'Bathroom', 'Living Room', 'Bedroom', 'Office', 'Outdoor', 'Dining', 'Kids']) {
      ins('insert into categories (category_name) values (?)').run(c);
    }
    const user = ins(
      `insert into users (role_id, email, email_verified_at, password_hash, username, first_name, last_name, profile_picture,
        state_id, city_id, profession_id, is_featured, followers_count, bio_description, created_at, updated_at)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 1; i <= professionals + consumers; i += 1) {
      const pro = i <= professionals;
      const r = random();
      const profession = pro ? (r < 0.6 ? 1 : r < 0.73 ? 2 : 3) : null;
      const first = `${pick(words)}${i}`;
      user.run(
        pro ? 3 : 2,
        `bench${i}@example.test`,
        iso(0),
        null,
        `bench${i}`,
        first,
        pick(words),
        `p${i}.jpg`,
        (i % 50) + 1,
        (i % 50) * 8 + 1,
        profession,
        pro && random() < 0.01 ? 1 : 0,
        pro ? Math.floor(random() ** 3 * 5000) : 0,
        '',
        iso(i * 1000),
        iso(0),
      );
    }
    user.run(2, result.email, iso(0), passwordHash, 'benchguessed', 'Guessed', 'Account', '', 1, 1, null, 0, 0, '', iso(0), iso(0));
    ins('insert into sessions (user_id, token_hash, created_at, expires_at) values (?, ?, ?, ?)').run(
      result.viewerId,
      hashToken(TOKEN),
      iso(0),
      iso(-365 * 86_400_000),
    );

    const project = ins(
      `insert into projects (user_id, category_id, title, description, location, website, collaboration, project_url,
        is_featured, likes_count, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const media = ins('insert into project_media (project_id, file_name, position, created_at) values (?, ?, ?, ?)');
    const comment = ins('insert into comments (user_id, project_id, comment, created_at) values (?, ?, ?, ?)');
    for (let p = 1; p <= projects; p += 1) {
      project.run(
        1 + Math.floor(random() * professionals),
        1 + (p % 8),
        `${pick(words)} ${pick(words)} ${p}`,
        'A bright room with oak floors and linen curtains, opened to the garden. '.repeat(3),
        'Austin, Texas',
        'https://example.test',
        'Studio North',
        `bench-project-${p}`,
        random() < 0.005 ? 1 : 0,
        Math.floor(random() * 300),
        iso(p * 60_000),
        iso(0),
      );
      for (let k = 0; k < 4; k += 1) media.run(p, `bench-${p}-${k}.jpg`, k, iso(0));
      for (let k = 0; k < 2; k += 1)
        comment.run(professionals + 1 + Math.floor(random() * consumers), p, `Lovely light in this one (${k}).`, iso(0));
    }
  })();
  if (analyze) db.exec('analyze');
  db.close();
  writeFileSync(stamp, JSON.stringify(result));
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [count, dir, flag] = process.argv.slice(2);
  if (!count || !dir) throw new Error('usage: generate-marketplace.ts <projects> <data dir> [--no-analyze]');
  console.log(await generateMarketplace(Number(count), path.resolve(dir), { analyze: flag !== '--no-analyze' }));
}
