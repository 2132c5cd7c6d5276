// The reference lists: professions, states and their cities, categories, tags.
import { CATEGORIES, PROFESSIONS, STATES, TAGS, type CategoryName } from '../places.ts';
import { insertMany, type Lists, type Place, type SeedRun } from '../run.ts';

/**
 * Professions are stored under the ids the list itself gives, since other seed steps use those ids
 * directly. States, cities, categories and tags get their ids from the database, so they are
 * inserted one by one and the ids are returned for the later steps.
 */
export async function seedLists({ trx }: SeedRun): Promise<Lists> {
  await insertMany(
    trx,
    'professions',
    PROFESSIONS.map((p) => ({ id: p.id, profession_name: p.profession_name })),
  );
  const places: Place[] = [];
  for (let si = 0; si < STATES.length; si++) {
    const st = STATES[si];
    const { id: stateId } = await trx.insertInto('states').values({ state_name: st.name }).returning('id').executeTakeFirstOrThrow();
    for (let ci = 0; ci < st.cities.length; ci++) {
      const { id: cityId } = await trx
        .insertInto('cities')
        .values({ state_id: stateId, city_name: st.cities[ci] })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The two indexes are positions in STATES and its cities, not database ids; seedPeople
      // matches a person to a place by them.
      places.push({ stateIndex: si, cityIndex: ci, cityName: st.cities[ci], area: st.area, stateId, cityId });
    }
  }
  const categoryIds = new Map<CategoryName, number>();
  for (const name of CATEGORIES) {
    const { id } = await trx.insertInto('categories').values({ category_name: name }).returning('id').executeTakeFirstOrThrow();
    categoryIds.set(name, id);
  }
  const tagIds: number[] = [];
  for (const name of TAGS) {
    const { id } = await trx.insertInto('tags').values({ tag_name: name }).returning('id').executeTakeFirstOrThrow();
    tagIds.push(id);
  }
  return { places, categoryIds, tagIds };
}
