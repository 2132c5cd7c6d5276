import type { InsightCity, InsightProject, InsightsSummary } from '../../../contract/insights.ts';
import { figureFields } from '../../../contract/insight-figures.ts';
import type { Id } from '../../../contract/records.ts';
import type { AppContext } from '../../app/context.ts';
import type { NavParams } from '../../app/nav.ts';

export type ChartName = 'age' | 'gender' | 'location';

/** One entry of a fixed choice list. */
export interface Choice {
  label: string;
  id: number;
}

/**
 * The code branches on these ids: insightsChanged, getData and showOptions compare them with 1 and
 * 2, so changing an id means changing those methods too.
 */
export const INSIGHT_TYPES: Choice[] = [
  { label: 'Profile', id: 1 },
  { label: 'Project', id: 2 },
];

/**
 * Ids count within one list: 2 is "Followers" here but "Shares" in PROJECT_OPTIONS. An option id
 * therefore needs its type id beside it, and getData takes both.
 */
export const PROFILE_OPTIONS: Choice[] = [
  { label: 'Views', id: 1 },
  { label: 'Followers', id: 2 },
  { label: 'Shares', id: 3 },
];

export const PROJECT_OPTIONS: Choice[] = [
  { label: 'Views', id: 1 },
  { label: 'Shares', id: 2 },
  { label: 'Bookmarks', id: 3 },
  { label: 'Likes', id: 4 },
];

const MONTHS = ['JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER'];

/** What a chart says in place of empty axes. */
export const NOTHING_COUNTED = 'Nothing counted for this choice yet. Try another month or year.';

/** The first year the insights go back to. */
export const FIRST_YEAR = 2006;

/** Who looked at the professional's work: three charts of one option, optionally narrowed to a month and a year. */
export class InsightsPage {
  userId: Id | undefined = undefined;
  insightTypes: Choice[] = [];
  selectedInsightTypes: Choice | undefined = undefined;
  insightsOptions: Choice[] = [];
  selectedInsightOptions: Choice | undefined = undefined;
  monthData: Choice[] = [];
  yearData: number[] = [];
  selectedMonth: Choice | undefined = undefined;
  selectedYear: number | undefined = undefined;
  projects: InsightProject[] = [];
  selectedProject: InsightProject | undefined = undefined;
  byAgeData: number[] = [];
  byGenderData: number[] = [];
  byLocationNames: string[] = [];
  byLocationData: number[] = [];
  insightsData: InsightsSummary | undefined = undefined;
  /** goes up each time the charts are to be drawn anew from the lists above */
  drawCount = 0;
  /** which charts the last drawing had nothing for */
  drawnEmpty: Record<ChartName, boolean> = { age: false, gender: false, location: false };

  constructor(
    protected readonly ctx: AppContext,
    protected readonly params: NavParams,
  ) {}

  created(): void {
    this.userId = this.params.userId as Id | undefined;
    this.insightTypes = INSIGHT_TYPES;
    this.insightsOptions = [];
    this.projects = [];
  }

  loaded(): void {
    // January gets id 1 and December 12; this id is what getData sends as the month.
    this.monthData = MONTHS.map((label, i) => ({ label, id: i + 1 }));
    const current = new Date().getFullYear();
    // Newest year first: in 2024 the length is 2024 - 2006 + 1 = 19, running from 2024 down to
    // 2006. A clock set before 2006 still gives one entry.
    this.yearData = Array.from({ length: Math.max(1, current - FIRST_YEAR + 1) }, (_, i) => current - i);
  }

  willEnter(): void {
    void this.getSummary();
  }

  async getSummary(): Promise<void> {
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('getInsightsAPI', this.userId === undefined ? {} : { user_id: this.userId });
    overlay.close();
    // A failed or empty reply leaves the earlier summary in place; the overlay is already closed
    // by then.
    if (!res.ok || res.data === null || res.data === undefined) return;
    for (const card of Array.isArray(res.data.projects) ? res.data.projects : []) this.ctx.handlers.expandCover(card.media);
    this.insightsData = res.data;
  }

  /** A type was chosen: its option list; "Project" also loads the project list. Nothing is drawn. */
  insightsChanged(): void {
    const type = this.selectedInsightTypes?.id;
    if (type === 1) this.insightsOptions = PROFILE_OPTIONS;
    if (type === 2) {
      // Not awaited: the options are set at once, while the projects arrive later.
      void this.getBasicInsights();
      this.insightsOptions = PROJECT_OPTIONS;
    }
  }

  async getBasicInsights(): Promise<void> {
    // Emptied before the request, so showProjects() is false while loading and after a failure.
    this.projects = [];
    const res = await this.ctx.api.post('professionalInsightsAPI', this.userId === undefined ? {} : { user_id: this.userId });
    if (!res.ok || res.data === null || res.data === undefined) return;
    this.projects = Array.isArray(res.data.projects) ? res.data.projects : [];
  }

  insightsOptionChanged(): void {
    // An option id missing from the list leaves the selection undefined, and the call ends here
    // without a request.
    if (!this.selectedInsightTypes || !this.selectedInsightOptions) return;
    void this.getData(this.selectedInsightTypes.id, this.selectedInsightOptions.id);
  }

  async getData(type: number, option: number): Promise<void> {
    this.byAgeData = [];
    this.byGenderData = [];
    this.byLocationNames = [];
    this.byLocationData = [];
    const body: { user_id?: Id; project_id?: Id; month?: number; year?: number } = {};
    if (this.userId !== undefined) body.user_id = this.userId;
    if (type === 2 && this.selectedProject) body.project_id = this.selectedProject.project_id;
    if (this.selectedMonth) body.month = this.selectedMonth.id;
    if (this.selectedYear !== undefined) body.year = Number(this.selectedYear);
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('professionalInsightsAPI', body);
    overlay.close();
    if (!res.ok || res.data === null || res.data === undefined) return;
    const fields = figureFields(type, option);
    if (fields) {
      const reply = res.data as Record<string, unknown>;
      const num = (name: string) => Number(reply[name] ?? 0);
      this.byAgeData = fields.ageGroups.map(num);
      this.byGenderData = [num(fields.male), num(fields.female)];
      const cities = Array.isArray(reply[fields.cities]) ? (reply[fields.cities] as InsightCity[]) : [];
      for (const city of cities) {
        this.byLocationNames.push(city.city_name);
        this.byLocationData.push(Number(city.count));
      }
    }
    const none = (figures: number[]) => figures.every((n) => !n);
    this.drawnEmpty = { age: none(this.byAgeData), gender: none(this.byGenderData), location: none(this.byLocationData) };
    this.drawCount += 1;
  }

  // The selectors: each choice by its id (the project by its place in the list).
  chooseType(id: number): void {
    this.selectedInsightTypes = this.insightTypes.find((t) => t.id === id);
    this.insightsChanged();
  }

  chooseMonth(id: number): void {
    this.selectedMonth = this.monthData.find((m) => m.id === id);
  }

  chooseYear(year: number): void {
    // A year outside the list is ignored and the old choice stays, whereas an unknown month id
    // clears the month.
    if (this.yearData.includes(year)) this.selectedYear = year;
  }

  chooseProject(index: number): void {
    // An index past the end gives undefined, so no project_id is sent and the project options stay
    // hidden.
    this.selectedProject = this.projects[index];
  }

  chooseOption(id: number): void {
    this.selectedInsightOptions = this.insightsOptions.find((o) => o.id === id);
    this.insightsOptionChanged();
  }

  /** "Projects:" shows while the project list holds a project. */
  showProjects(): boolean {
    return this.projects.length > 0;
  }

  /** The one "Options:" selector on screen, if any. */
  showOptions(): boolean {
    if (this.insightsOptions.length === 0) return false;
    const type = this.selectedInsightTypes?.id;
    return type === 1 || (type === 2 && this.selectedProject !== undefined);
  }

  /**
   * The chart was last drawn with nothing in it (every figure 0, or no city): it says so
   * instead of showing empty axes. Read from the last drawing, so a load on its way or one
   * that failed (which keeps the charts) says nothing new.
   */
  nothingCounted(chart: ChartName): boolean {
    return this.drawnEmpty[chart];
  }

  /** The three cards show once an option is chosen. */
  showCards(): boolean {
    return this.selectedInsightOptions !== undefined;
  }
}
