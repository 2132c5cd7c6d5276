// Which reply fields of professionalInsightsAPI hold the figures of each (type, option). App
// and server read the same table.

/** Where one figure set sits in the reply: four age group fields, male, female, cities. */
export interface FigureFields {
  ageGroups: [string, string, string, string];
  male: string;
  female: string;
  cities: string;
}

const fields = (agePrefix: string, male: string, female: string, cities: string): FigureFields => ({
  ageGroups: [1, 2, 3, 4].map((n) => `${agePrefix}${n}`) as FigureFields['ageGroups'],
  male,
  female,
  cities,
});

/** Type 1 "Profile": options 1 "Views", 2 "Followers", 3 "Shares". */
export const PROFILE_FIGURES = {
  1: fields('profile_views_age_group', 'profile_male_views', 'profile_female_views', 'profile_viewers_cities'),
  2: fields('followers_age_group', 'followers_male_views', 'followers_female_views', 'profile_followers_cities'),
  3: fields('profile_shares_age_group', 'profile_male_shares', 'profile_female_shares', 'profile_shares_cities'),
} as const;

/** Type 2 "Project": options 1 "Views", 2 "Shares", 3 "Bookmarks", 4 "Likes". */
export const PROJECT_FIGURES = {
  1: fields('project_views_age_group', 'project_male_views', 'project_female_views', 'project_viewers_cities'),
  2: fields('project_shares_age_group', 'project_male_shares', 'project_female_shares', 'project_shares_cities'),
  3: fields('project_bookmarks_age_group', 'project_male_bookmarks', 'project_female_bookmarks', 'project_bookmarks_cities'),
  4: fields('project_likes_age_group', 'project_male_likes', 'project_female_likes', 'project_likes_cities'),
} as const;

/** The fields of one (type, option); undefined for a pair that does not exist. */
export function figureFields(type: number, option: number): FigureFields | undefined {
  const table: Record<number, FigureFields> = type === 1 ? PROFILE_FIGURES : type === 2 ? PROJECT_FIGURES : {};
  return table[option];
}
