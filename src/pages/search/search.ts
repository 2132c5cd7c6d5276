import type { SearchResultPage } from '../../../contract/endpoints.ts';
import type { CategoryRecord, CityRecord, StateRecord } from '../../../contract/records.ts';
import type { SearchBody } from '../../../contract/requests.ts';
import { BrowsingScreen } from '../../app/browsing-screen.ts';
import { listOf } from '../../components/feed/feed-records.ts';
import { LOAD_MORE_DELAY_MS, type LoadMoreIndicator } from '../../components/feed/load-more.ts';
import { continuationAfter, FILTER_BY, firstPage, pageFrom, sortOrdersFor, type FilterKind, type SortOrder } from './search-options.ts';

const isEmptyPage = (page: SearchResultPage): boolean => !page.search_projects?.length && !page.professionals?.length;

type FilterFields = Pick<SearchBody, 'type_filter' | 'category_id' | 'state_id' | 'city_id' | 'extra_filter' | 'search_text'>;

/** Keywords and filters over projects and professionals, page after page. */
export class SearchPage extends BrowsingScreen {
  keywords: string | undefined = undefined;
  filterBy: FilterKind[] = FILTER_BY.map((k) => ({ ...k }));
  selectedFilterBy: FilterKind | undefined = undefined;
  categories: CategoryRecord[] = [];
  selecctedCategory: CategoryRecord | undefined = undefined;
  states: StateRecord[] = [];
  selecctedState: StateRecord | undefined = undefined;
  cities: CityRecord[] = [];
  selecctedCity: CityRecord | undefined = undefined;
  sortBy: SortOrder[] = [];
  selectedSortBy: SortOrder | undefined = undefined;
  searchResultList: SearchResultPage[] = [];
  filterOpen = false;
  /** counts searches: an answer that belongs to an earlier one is dropped */
  private searchRound = 0;
  /** the last search got no answer (no connection, say): loading again repeats it */
  private searchFailed = false;

  /** The 200 px row under the results, while they hold at most one page. */
  get showEmptyRow(): boolean {
    return this.searchResultList.length <= 1;
  }

  /** A search came back with nothing at all, however many (empty) pages it holds. */
  get nothingFound(): boolean {
    return this.searchResultList.length > 0 && this.searchResultList.every(isEmptyPage);
  }

  /** The last page held nothing: every list is at its end, so no further page is asked for. */
  get atEnd(): boolean {
    const last = this.searchResultList[this.searchResultList.length - 1];
    return last !== undefined && isEmptyPage(last);
  }

  /** Opens the filter panel, or closes it when it is open. */
  override async searchClicked(): Promise<void> {
    this.filterOpen = !this.filterOpen;
  }

  close(): void {
    this.filterOpen = false;
  }

  async setFilter(): Promise<void> {
    this.close();
    await this.submit();
  }

  /** Loading again after the connection was lost: the lists, and a search that got no answer. */
  async refresh(): Promise<void> {
    await this.getStates();
    if (this.searchFailed) await this.submit();
  }

  /** Lists only: the choices, keywords and results are kept on every return. */
  async willEnter(): Promise<void> {
    await this.getStates();
  }

  async getStates(): Promise<void> {
    const res = await this.ctx.api.get('getStates');
    this.states = res.ok ? listOf<StateRecord>(res.data?.states) : [];
    await this.getCategories();
  }

  async getCategories(): Promise<void> {
    const res = await this.ctx.api.get('getCategoryAPI');
    if (res.ok && res.data) this.categories = listOf<CategoryRecord>(res.data);
  }

  /** A new state brings its cities; the chosen city stays until another is picked. */
  async stateTriggered(): Promise<void> {
    await this.getCities();
  }

  async getCities(): Promise<void> {
    if (!this.selecctedState) return;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.get('getCities', { state_id: this.selecctedState.state_id });
    overlay.close();
    this.cities = res.ok ? listOf<CityRecord>(res.data?.cities) : [];
  }

  /**
   * A filter row's "Any": the choice is cleared. A cleared state takes its city and city list
   * with it, so that no hidden choice is left to narrow the results.
   */
  clearFilter(row: 'category' | 'state' | 'city'): void {
    if (row === 'category') this.selecctedCategory = undefined;
    else if (row === 'city') this.selecctedCity = undefined;
    else {
      this.selecctedState = undefined;
      this.selecctedCity = undefined;
      this.cities = [];
    }
  }

  /** The sort orders follow the kind; the chosen one stays. */
  filterTriggered(): void {
    this.sortBy = sortOrdersFor(this.selectedFilterBy);
  }

  filterFields(): FilterFields {
    return {
      type_filter: this.selectedFilterBy?.id ?? '',
      category_id: this.selecctedCategory?.category_id ?? '',
      state_id: this.selecctedState?.state_id ?? '',
      city_id: this.selecctedCity?.city_id ?? '',
      extra_filter: this.selectedSortBy?.id ?? '',
      search_text: this.keywords ?? '',
    };
  }

  async submit(): Promise<void> {
    this.searchResultList = [];
    this.searchRound += 1;
    const round = this.searchRound;
    const overlay = this.ctx.ui.loadingOverlay();
    overlay.show();
    const res = await this.ctx.api.post('searchAPI', { ...this.filterFields(), ...firstPage() });
    overlay.close();
    if (round !== this.searchRound) return;
    this.searchFailed = !res.ok;
    if (res.ok) this.searchResultList.push(pageFrom(this.ctx.handlers, res.data));
  }

  doInfinite(indicator?: LoadMoreIndicator): void {
    this.ctx.timers.setTimeout(() => void this.nextPage(indicator), LOAD_MORE_DELAY_MS);
  }

  private async nextPage(indicator?: LoadMoreIndicator): Promise<void> {
    const last = this.searchResultList[this.searchResultList.length - 1];
    if (!last || this.atEnd) {
      indicator?.complete();
      return;
    }
    const round = this.searchRound;
    const sent = this.ctx.api.post('getSearchListAPI', { ...this.filterFields(), ...continuationAfter(last) });
    indicator?.complete();
    const res = await sent;
    if (round !== this.searchRound) return;
    if (res.ok) this.searchResultList.push(pageFrom(this.ctx.handlers, res.data));
  }
}
