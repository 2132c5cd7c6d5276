// The fixed lists the pickers show: states, cities of a state, categories, tags.
import type { CategoryRecord, CityRecord, StateRecord, TagRecord } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';

/**
 * The id breaks ties between equal names, so the order stays the same from one call to the next.
 */
export function listStates(db: Db): Promise<StateRecord[]> {
  return db.selectFrom('states').select(['id as state_id', 'state_name']).orderBy('state_name').orderBy('id').execute();
}

/**
 * A state id that matches no city gives an empty list, not an error.
 */
export function listCities(db: Db, stateId: number): Promise<CityRecord[]> {
  return db
    .selectFrom('cities')
    .select(['id as city_id', 'city_name'])
    .where('state_id', '=', stateId)
    .orderBy('city_name')
    .orderBy('id')
    .execute();
}

export function listCategories(db: Db): Promise<CategoryRecord[]> {
  return db.selectFrom('categories').select(['id as category_id', 'category_name']).orderBy('category_name').orderBy('id').execute();
}

/**
 * Rows whose is_shared is not 1 are left out, so a tag can exist in the table without being
 * offered here.
 */
export function listTags(db: Db): Promise<TagRecord[]> {
  return db.selectFrom('tags').select(['id as tag_id', 'tag_name']).where('is_shared', '=', 1).orderBy('tag_name').orderBy('id').execute();
}
