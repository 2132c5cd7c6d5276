// A project's page as a visitor sees it, kept ready in each process: the JSON text and its
// brotli and gzip forms. Triggers raise the owner's version on any change the page shows and a
// shared version on changes seen on many pages (migration 010); a request reads those two
// numbers in one indexed lookup and rebuilds only when they moved, so every process serves a
// change from the very next request. While the database's change marker stays where it was
// when a page was last found current, nothing can have moved and the lookup is skipped. A
// signed-in viewer's own marks are laid over the kept record, and the page so marked is kept
// beside it (cache/variants.ts). The number of pages and their bytes, the marked ones' too, are
// bounded: least recently read pages go first.
import { LRUCache } from 'lru-cache';
import type { Db } from '../db/connect.ts';
import { keptQuery } from '../db/kept-query.ts';
import { PROJECT_PAGES_VERSION } from '../db/migrations/010_project_pages.ts';
import { loadProjectRecord, type LoadedProject } from '../repos/projects.ts';
import { bodiesSize, readyBodies, type ReadyBodies } from './bodies.ts';
import { changeMarker, type ChangeMarker } from './change-marker.ts';
import { Variants } from './variants.ts';

export interface ProjectPage {
  /** the shared version, the owner's (-1: no such project) and the owner when it was read */
  version: number;
  own: number;
  owner: number;
  /** the change marker under which the versions above were last found current */
  checked: number | null;
  /** the visitor's record, or null when the public may not see the project */
  value: LoadedProject | null;
  bodies: ReadyBodies;
  /** the page with a viewer's marks laid over, by marks */
  marked: Variants;
}

/** What a signed-in viewer's page shows of their own. */
export interface PageMarks {
  like_status: number;
  favourite_status: number;
  follow_status: number;
  contact_status: number;
}

export interface PageLimits {
  entries: number;
  bytes: number;
}

export const PAGE_LIMITS: PageLimits = { entries: 5000, bytes: 32 * 1024 * 1024 };

export class ProjectPages {
  private readonly pages: LRUCache<number, ProjectPage>;
  private building = new Map<string, Promise<ProjectPage>>();
  /** how many times a page was read from the tables */
  builds = 0;
  private readonly versions: (projectId: number) => Promise<{ shared: number | null; own: number | null; owner: number | null }[]>;
  private readonly marker: ChangeMarker;

  constructor(
    private readonly db: Db,
    limits: PageLimits = PAGE_LIMITS,
  ) {
    this.pages = new LRUCache({
      max: limits.entries,
      maxSize: limits.bytes,
      sizeCalculation: (page) => bodiesSize(page.bodies) + page.marked.bytes,
    });
    this.marker = changeMarker(db);
    // own is null only when the project does not exist; 0 when its owner changed nothing yet.
    // The owner is compared too: an id used again by another owner's new project could
    // otherwise meet the same version number.
    this.versions = keptQuery(
      db,
      `select (select version from cache_versions where name = '${PROJECT_PAGES_VERSION}') as shared,
              v.own, v.owner
         from (select 1 as one) o
         left join (select p.user_id as owner, coalesce(pv.version, 0) as own
                      from projects p left join project_page_versions pv on pv.user_id = p.user_id
                     where p.id = ?) v on 1 = 1`,
    );
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.pages.size, bytes: this.pages.calculatedSize };
  }

  async get(projectId: number): Promise<ProjectPage> {
    // nothing changed anywhere since the page was last found current: no lookup
    const checked = await this.marker();
    let page = this.pages.get(projectId);
    if (page && checked !== null && page.checked === checked) return page;
    const [row] = await this.versions(projectId);
    const version = Number(row?.shared ?? 0);
    const own = row?.own === null || row?.own === undefined ? -1 : Number(row.own);
    const owner = Number(row?.owner ?? 0);
    page = this.pages.get(projectId);
    if (page && page.version === version && page.own === own && page.owner === owner) {
      page.checked = checked;
      return page;
    }
    // One read of the tables for each version however many requests wait for it; a request
    // that read newer numbers never takes a build begun under older ones.
    const key = `${projectId}:${version}:${own}:${owner}`;
    let pending = this.building.get(key);
    if (!pending) {
      pending = this.build(projectId, version, own, owner, checked).finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    return pending;
  }

  /** The page's bodies with the viewer's marks laid over: the visitor's when none is set. */
  withMarks(projectId: number, page: ProjectPage, marks: PageMarks): Promise<ReadyBodies> {
    const record = page.value;
    const key = `${marks.like_status}${marks.favourite_status}${marks.follow_status}${marks.contact_status}`;
    if (!record || key === '0000') return Promise.resolve(page.bodies);
    return page.marked.get(
      key,
      () => [{ ...record, ...marks }],
      // counted in the bounds once made, if the page is still the one kept
      () => void (this.pages.peek(projectId) === page && this.pages.set(projectId, page)),
    );
  }

  // The marker and the versions are read before the record, so a change made meanwhile
  // leaves the page older than the database says and the next request reads it again.
  private async build(projectId: number, version: number, own: number, owner: number, checked: number | null): Promise<ProjectPage> {
    this.builds += 1;
    const value = (await loadProjectRecord(this.db, projectId)) ?? null;
    const page: ProjectPage = {
      version,
      own,
      owner,
      checked,
      value,
      bodies: await readyBodies(value ? [value] : []),
      marked: new Variants(16),
    };
    this.pages.set(projectId, page);
    return page;
  }
}
