// The first pages of searches, kept ready in each process: most searches are first pages,
// and people type the same words (a marketplace's searches repeat far more than they differ).
// A kept page is the visitor's; a signed-in viewer's follow states are laid over its
// professionals (one indexed lookup), and each distinct set of them is kept beside it.
//
// A page is thrown away the moment a version number of what it shows moves: the searched texts
// (any edit or new row), a project card (a deleted, hidden or retitled project), a professional
// of the directories (a name, a suspension), a change seen on every page (an account
// suspended). What moves no version (likes and follower counts, and so the orders by them) is
// read again once SEARCH_MAX_AGE_MS old, the old page served meanwhile. While the database's
// change marker holds, no version is looked up.
import { LRUCache } from 'lru-cache';
import type { SearchResultPage } from '../../../contract/endpoints.ts';
import type { Db } from '../db/connect.ts';
import { keptQuery } from '../db/kept-query.ts';
import { PROJECT_PAGES_VERSION } from '../db/migrations/010_project_pages.ts';
import { PROJECT_CARDS_VERSION, SEARCH_INDEX_VERSION } from '../db/migrations/018_quiet_counters.ts';
import type { SearchQuery } from '../repos/search.ts';
import { bodiesSize, readyBodies, type ReadyBodies } from './bodies.ts';
import { changeMarker, type ChangeMarker } from './change-marker.ts';
import { Variants } from './variants.ts';

export const SEARCH_MAX_AGE_MS = 30_000;

export interface KeptSearch {
  versions: string;
  madeAt: number;
  value: SearchResultPage;
  bodies: ReadyBodies;
  marked: Variants;
}

/** The professionals a page may hold: ten of each of three kinds. */
const PAGE_PROFESSIONALS = 30;

export class SearchPages {
  private readonly kept = new LRUCache<string, KeptSearch>({
    max: 2000,
    maxSize: 32 * 1024 * 1024,
    sizeCalculation: (page) => bodiesSize(page.bodies) + page.marked.bytes,
  });
  private building = new Map<string, Promise<KeptSearch>>();
  private readonly marker: ChangeMarker;
  private readonly versions: () => Promise<{ name: string; version: number }[]>;
  private readonly followedAmong: (...values: unknown[]) => Promise<{ followee_id: number }[]>;
  private checked: { marker: number | null; versions: string } | undefined;
  /** how many pages were read from the tables */
  builds = 0;

  constructor(db: Db) {
    this.marker = changeMarker(db);
    this.versions = keptQuery(
      db,
      `select name, version from cache_versions
        where name in ('${PROJECT_CARDS_VERSION}', '${SEARCH_INDEX_VERSION}', 'directory', '${PROJECT_PAGES_VERSION}') order by name`,
    );
    const marks = Array.from({ length: PAGE_PROFESSIONALS }, () => '?').join(', ');
    this.followedAmong = keptQuery(db, `select followee_id from follows where follower_id = ? and followee_id in (${marks})`);
  }

  /** Whether `q` asks for a first page, the pages kept. */
  static isFirstPage(q: SearchQuery): boolean {
    return Object.values(q.after).every((v) => v === '' || v === '0');
  }

  /** The visitor's page for `q`, kept or read now by `read`. */
  async get(q: SearchQuery, read: () => Promise<SearchResultPage>): Promise<KeptSearch> {
    const versions = await this.currentVersions();
    const key = JSON.stringify([q.type, q.sort, q.words, q.categoryId, q.stateId, q.cityId, q.after]);
    const page = this.kept.get(key);
    if (page && page.versions === versions) {
      // Past its age, a page whose versions hold is sent once more while it is read again
      // beside the request: only its counts can be older, and no searcher waits for them.
      if (Date.now() - page.madeAt >= SEARCH_MAX_AGE_MS) this.rebuild(key, versions, read).catch(() => {});
      return page;
    }
    return this.rebuild(key, versions, read);
  }

  /** The page read again, once however many requests ask for it meanwhile. */
  private rebuild(key: string, versions: string, read: () => Promise<SearchResultPage>): Promise<KeptSearch> {
    const pendingKey = `${key}@${versions}`;
    let pending = this.building.get(pendingKey);
    if (!pending) {
      pending = this.build(key, versions, read).finally(() => this.building.delete(pendingKey));
      this.building.set(pendingKey, pending);
    }
    return pending;
  }

  /** The page's bodies with `viewerId`'s follow states laid over: the visitor's when they follow none of it. */
  async forViewer(page: KeptSearch, viewerId: number): Promise<ReadyBodies> {
    const people = page.value.professionals ?? [];
    if (!people.length) return page.bodies;
    const ids = Array.from({ length: PAGE_PROFESSIONALS }, (_, i) => Number(people[i]?.user_id ?? 0));
    const followed = new Set((await this.followedAmong(viewerId, ...ids)).map((r) => Number(r.followee_id)));
    if (followed.size === 0) return page.bodies;
    return page.marked.get([...followed].sort((a, b) => a - b).join(','), () => ({
      ...page.value,
      professionals: people.map((c) => (followed.has(Number(c.user_id)) ? { ...c, follow_status: 1 } : c)),
    }));
  }

  private async currentVersions(): Promise<string> {
    const marker = await this.marker();
    if (marker !== null && this.checked?.marker === marker) return this.checked.versions;
    const versions = (await this.versions()).map((r) => `${r.name}=${r.version}`).join(',');
    this.checked = { marker, versions };
    return versions;
  }

  // The versions are read before the page, so a change made meanwhile leaves it older than the
  // database says and the next request reads it again.
  private async build(key: string, versions: string, read: () => Promise<SearchResultPage>): Promise<KeptSearch> {
    this.builds += 1;
    const madeAt = Date.now();
    const value = await read();
    const page: KeptSearch = { versions, madeAt, value, bodies: await readyBodies(value), marked: new Variants(16) };
    this.kept.set(key, page);
    return page;
  }
}
