// Reference lists: professions (fixed ids), states with their cities, categories and tags.

/** The sign-up form sends these ids. */
export const PROFESSIONS = [
  { id: 1, profession_name: 'INTERIOR DESIGNER' },
  { id: 2, profession_name: 'ARCHITECT' },
  { id: 3, profession_name: 'ARCHITECT/INTERIOR DESIGNER' },
] as const;

export const PROFESSION = { interior: 1, architect: 2, both: 3 } as const;

export interface StateSeed {
  name: string;
  cities: string[];
  /** area code for made-up phone numbers */
  area: string;
}

export const STATES: StateSeed[] = [
  { name: 'California', area: '415', cities: ['San Francisco', 'Los Angeles', 'San Diego', 'Oakland', 'Santa Barbara', 'Sacramento'] },
  { name: 'New York', area: '212', cities: ['New York City', 'Brooklyn', 'Buffalo', 'Hudson', 'Rochester'] },
  { name: 'Texas', area: '512', cities: ['Austin', 'Houston', 'Dallas', 'San Antonio', 'Marfa'] },
  { name: 'Illinois', area: '312', cities: ['Chicago', 'Evanston', 'Springfield', 'Naperville'] },
  { name: 'Washington', area: '206', cities: ['Seattle', 'Tacoma', 'Spokane', 'Bellingham', 'Olympia'] },
  { name: 'Colorado', area: '303', cities: ['Denver', 'Boulder', 'Aspen', 'Fort Collins'] },
  // no cities yet: the app and the tests rely on an empty city list existing
  { name: 'Vermont', area: '802', cities: [] },
];

/** Name of the state seeded without any city. */
export const STATE_WITHOUT_CITIES = 'Vermont';

export const CATEGORIES = ['Living Room', 'Kitchen', 'Bedroom', 'Bathroom', 'Office', 'Outdoor', 'Dining', 'Kids Room'] as const;

export type CategoryName = (typeof CATEGORIES)[number];

export const TAGS = [
  'Modern',
  'Minimalist',
  'Scandinavian',
  'Mid-Century',
  'Industrial',
  'Bohemian',
  'Coastal',
  'Farmhouse',
  'Japandi',
  'Art Deco',
  'Rustic',
  'Contemporary',
  'Traditional',
  'Sustainable',
  'Small Space',
  'Luxury',
] as const;
