// Demo people: professionals and consumers, plus the fixed demo accounts.
import type { Rng } from './rng.ts';
import { PROFESSION } from './places.ts';

/**
 * These three addresses are used as written for the fixed accounts in buildPeople. Generated
 * addresses have only letters and digits before the @, so the two with a dot cannot come up by
 * chance. `unverified` could, and reserving its slug in buildPeople rules that out.
 */
export const DEMO_CONSUMER_EMAIL = 'demo.consumer@velmora.test';
export const DEMO_PRO_EMAIL = 'demo.pro@velmora.test';
export const UNVERIFIED_EMAIL = 'unverified@velmora.test';

/**
 * One row shape serves both roles: role_id 3 is a professional, 2 a consumer. Consumer rows carry
 * the professional fields too, filled with null, 0 or '', so each field is present on each row.
 */
export interface PersonSeed {
  role_id: 2 | 3;
  email: string;
  verified: boolean;
  username: string;
  first_name: string;
  last_name: string;
  gender: 'm' | 'f';
  /** age in whole years at the seed time */
  age: number;
  /** index into STATES, then into its cities */
  stateIndex: number;
  cityIndex: number;
  /**
   * One of the PROFESSION ids on professionals, null on consumers.
   */
  profession_id: number | null;
  is_featured: number;
  company_name: string;
  bio_description: string;
  /**
   * 1 or 2 on professionals and 0 on consumers, so a plain truthiness test does not tell 1 from 2.
   */
  free_consultation: number;
  /**
   * A whole number as text, such as '2500'; '' on consumers.
   */
  minimum_price: string;
  no_of_projects_per_year: string;
  /**
   * Entries are joined with ', ', so a focus entry with a comma of its own could not be split back
   * out.
   */
  focus_areas: string;
  awards: string;
  office_address: string;
  education: string;
  website: string;
  social: Record<'facebook' | 'instagram' | 'twitter' | 'youtube' | 'pinterest' | 'vimeo' | 'dribbble' | 'behance', string>;
}

/**
 * First and last names are drawn separately: 22 first names here times 40 in LAST give 880
 * combinations, and MALE gives as many. takeName draws again on each clash, so the lists must stay
 * much larger than the number of people.
 */
const FEMALE = [
  'Ava',
  'Sofia',
  'Maya',
  'Clara',
  'Nora',
  'Isla',
  'Leah',
  'Priya',
  'Elena',
  'Hana',
  'Zoe',
  'Ines',
  'Grace',
  'Lucia',
  'Amara',
  'Tess',
  'Mei',
  'Rosa',
  'Lena',
  'Yara',
  'Iris',
  'Naomi',
];
const MALE = [
  'Leo',
  'Jonas',
  'Theo',
  'Marcus',
  'Omar',
  'Felix',
  'Diego',
  'Ravi',
  'Caleb',
  'Hugo',
  'Kenji',
  'Ezra',
  'Silas',
  'Mateo',
  'Arjun',
  'Owen',
  'Niko',
  'Tomas',
  'Eli',
  'Rafael',
  'Sam',
  'Julian',
];
const LAST = [
  'Alvarez',
  'Bennett',
  'Castillo',
  'Dawson',
  'Ellis',
  'Fischer',
  'Garcia',
  'Hayes',
  'Ito',
  'Jensen',
  'Kaur',
  'Lindqvist',
  'Moreau',
  'Nakamura',
  'Okafor',
  'Patel',
  'Quinn',
  'Romero',
  'Sato',
  'Thornton',
  'Underwood',
  'Vance',
  'Whitaker',
  'Young',
  'Zhang',
  'Abbott',
  'Brooks',
  'Chen',
  'Delgado',
  'Foster',
  'Grant',
  'Holm',
  'Iverson',
  'Keller',
  'Larsen',
  'Mendes',
  'Novak',
  'Ortega',
  'Price',
  'Rowe',
];

const STUDIO_WORDS = ['Studio', 'Atelier', 'Design Co.', 'Interiors', 'Workshop', 'Collective', 'House', 'Office'];
const ARCH_WORDS = ['Architects', 'Architecture', 'Build Studio', 'Design Build', 'Partners', 'Architecture Office'];
const STREETS = [
  'Market Street',
  'Elm Avenue',
  'Harbor Way',
  'Maple Lane',
  'Cedar Street',
  'Park Row',
  'Union Square',
  'Bay Road',
  'Main Street',
  'Linden Court',
  'Mill Street',
  'Grove Avenue',
];

const INTERIOR_FOCUS = [
  'Residential interiors',
  'Small-space living',
  'Kitchen and bath remodels',
  'Colour consulting',
  'Vintage sourcing',
  'Hospitality interiors',
  'Sustainable materials',
  'Custom furniture',
  'Lighting design',
  'Art curation',
  'Kids and family spaces',
  'Home offices',
];
/**
 * The length matters as well as the content: rng.sample shuffles the whole list, which takes one
 * draw fewer than it has entries. A twelfth entry here would move the random sequence for
 * everything drawn afterwards, even with the same seed.
 */
const ARCH_FOCUS = [
  'Single-family homes',
  'Adaptive reuse',
  'Passive house',
  'Urban infill',
  'Cabins and retreats',
  'Heritage renovation',
  'Timber construction',
  'Landscape integration',
  'Multi-family housing',
  'Accessory dwelling units',
  'Net-zero design',
];
const AWARDS = [
  'AIA Residential Design Award',
  'Interior Design Best of Year — shortlist',
  'Dwell Design Award',
  'ASID Design Excellence',
  'Regional Green Building Award',
  'Houzz Best of Service',
  'Local Heritage Preservation Prize',
  'Emerging Designer of the Year',
  'Wood Design Honour Award',
  'Best Small Home — Design Week',
];
const SCHOOLS = [
  'Rhode Island School of Design',
  'Parsons School of Design',
  'Pratt Institute',
  'University of Texas at Austin',
  'Cornell University',
  'University of Washington',
  'SCI-Arc',
  'Savannah College of Art and Design',
  'University of Colorado Denver',
  'School of the Art Institute of Chicago',
  'UC Berkeley',
  'Columbia GSAPP',
];
const DEGREES_INT = ['BFA Interior Design', 'MA Interior Architecture', 'BA Design Studies', 'BFA Interior Architecture'];
const DEGREES_ARCH = ['B.Arch', 'M.Arch', 'M.Arch, Sustainable Design', 'BS Architecture'];

const INTERIOR_BIO = [
  'I design homes that feel calm on a Monday morning and generous on a Saturday night.',
  'My work is about warm materials, honest light and rooms that are actually lived in.',
  'I help families turn ordinary floor plans into spaces that fit the way they move through a day.',
  'Colour is my favourite tool: a single confident wall can change how a whole home feels.',
  'I love mixing vintage finds with simple modern pieces so that every room tells a story.',
  'Good design should be comfortable first and beautiful a close second — ideally both at once.',
];
const ARCH_BIO = [
  'We design buildings that sit quietly in their landscape and age well.',
  'Our practice focuses on light, proportion and materials that need little maintenance.',
  'Every project starts with a long walk around the site and a lot of listening.',
  'We believe a small, well-planned house beats a large, careless one.',
  'We work closely with builders so that drawings turn into homes on time and on budget.',
  'Daylight, cross-ventilation and timber are the three things we never compromise on.',
];
const BIO_TAIL = [
  'Clients describe the process as collaborative and surprisingly fun.',
  'Based locally, working across the region and occasionally further afield.',
  'Every project gets a clear budget, a clear schedule and a lot of samples.',
  'Happy to start with a single room or a whole-house plan.',
  'Sustainability and durability guide every material choice.',
];

/**
 * The length sets how many consumers are generated, 17 at present. The position of an age also
 * decides gender and place, so inserting one in the middle changes the people after it, while
 * appending leaves the earlier ones alone.
 */
const CONSUMER_AGES = [17, 19, 22, 24, 26, 28, 31, 33, 36, 38, 41, 43, 47, 52, 58, 63, 69];

export function slugName(first: string, last: string): string {
  // Lower-casing must come before the filter, which would otherwise delete capitals. NFKD splits
  // an accented letter into its base letter and a mark, and the filter drops the mark: 'Zoë' and
  // 'Chen' give 'zoechen'. A name without Latin letters or digits gives ''.
  return `${first}${last}`
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]/g, '');
}

/**
 * Starts with each network empty and fills some in at random; Instagram is filled for everyone.
 * Each test uses one draw whether it succeeds or not, so a call takes seven draws whatever the
 * outcome. Reordering or adding a test changes the data that follows.
 */
function socials(rng: Rng, handle: string, architect: boolean): PersonSeed['social'] {
  const s = { facebook: '', instagram: '', twitter: '', youtube: '', pinterest: '', vimeo: '', dribbble: '', behance: '' };
  s.instagram = `https://www.instagram.com/${handle}`;
  if (rng.chance(0.7)) s.facebook = `https://www.facebook.com/${handle}`;
  if (rng.chance(0.6)) s.pinterest = `https://www.pinterest.com/${handle}`;
  if (rng.chance(0.35)) s.twitter = `https://x.com/${handle}`;
  if (rng.chance(0.25)) s.youtube = `https://www.youtube.com/@${handle}`;
  if (rng.chance(0.2)) s.vimeo = `https://vimeo.com/${handle}`;
  // Both branches make exactly one draw, so only the odds depend on the profession: 50% for
  // architects, 25% for interior designers.
  if (architect ? rng.chance(0.5) : rng.chance(0.25)) s.behance = `https://www.behance.net/${handle}`;
  if (rng.chance(0.15)) s.dribbble = `https://dribbble.com/${handle}`;
  return s;
}

/**
 * Shared by several rows, so it is spread into a new object at each use; handing out the constant
 * itself would let a change to one person's links show up on the others.
 */
const NO_SOCIAL: PersonSeed['social'] = {
  facebook: '',
  instagram: '',
  twitter: '',
  youtube: '',
  pinterest: '',
  vimeo: '',
  dribbble: '',
  behance: '',
};

interface PlaceRef {
  stateIndex: number;
  cityIndex: number;
  cityName: string;
  area: string;
}

/** Builds every seeded person, demo accounts first. `places` are the states that have cities. */
export function buildPeople(rng: Rng, places: PlaceRef[]): PersonSeed[] {
  // Holds name slugs, not full names, because the slug becomes both the username and the local
  // part of the email. Two names that reduce to the same slug count as a clash.
  const used = new Set<string>();
  const people: PersonSeed[] = [];
  const takeName = (gender: 'm' | 'f'): [string, string] => {
    // Repeats until a free slug turns up, with two draws per attempt. There is no other way out,
    // so it would not end if the combinations for a gender were used up.
    for (;;) {
      const first = rng.pick(gender === 'f' ? FEMALE : MALE);
      const last = rng.pick(LAST);
      const u = slugName(first, last);
      if (!used.has(u)) {
        used.add(u);
        return [first, last];
      }
    }
  };
  // The fixed usernames are reserved before the first takeName call, so no generated person can
  // take them.
  used.add('danareyes');
  used.add('milohart');
  used.add('unverified');

  // The fixed accounts take the first three places, so `places` needs at least three entries; with
  // fewer, reading stateIndex from undefined throws.
  const sf = places[0];
  people.push({
    role_id: 3,
    email: DEMO_PRO_EMAIL,
    verified: true,
    username: 'milohart',
    first_name: 'Milo',
    last_name: 'Hart',
    gender: 'm',
    age: 38,
    stateIndex: sf.stateIndex,
    cityIndex: sf.cityIndex,
    profession_id: PROFESSION.interior,
    is_featured: 1,
    company_name: 'Hart Studio',
    bio_description:
      'Hart Studio designs warm, layered homes around the people who live in them. We love natural oak, plaster walls, good reading lamps and rooms that work as hard on a weekday as they do at a dinner party.',
    free_consultation: 1,
    minimum_price: '2500',
    no_of_projects_per_year: '12',
    focus_areas: 'Residential interiors, Kitchen and bath remodels, Custom furniture',
    awards: 'ASID Design Excellence 2024, Dwell Design Award — shortlist 2023',
    office_address: `210 Market Street, Suite 4, ${sf.cityName}`,
    education: 'BFA Interior Design, Rhode Island School of Design',
    website: 'https://hartstudio.example.com',
    social: {
      ...NO_SOCIAL,
      instagram: 'https://www.instagram.com/hartstudio',
      facebook: 'https://www.facebook.com/hartstudio',
      pinterest: 'https://www.pinterest.com/hartstudio',
      behance: 'https://www.behance.net/milohart',
    },
  });
  people.push(consumer('danareyes', 'Dana', 'Reyes', 'f', 31, places[1], DEMO_CONSUMER_EMAIL, true));
  // The one person seeded with verified set to false; the generated people are all verified.
  people.push(consumer('unverified', 'Una', 'Verity', 'f', 27, places[2], UNVERIFIED_EMAIL, false));

  // ~30 professionals: 14 interior designers, 11 architects, 5 both
  const kinds: number[] = [
    ...Array(14).fill(PROFESSION.interior),
    ...Array(11).fill(PROFESSION.architect),
    ...Array(5).fill(PROFESSION.both),
  ];
  // Starts at 1 so that the cap of five below includes the demo professional, who is pushed
  // separately.
  let featuredInterior = 1; // demo.pro is one
  let featuredArch = 0;
  // Gender, place, age and featured status come from the index, the rest from rng. The rng calls,
  // including those inside the object literal, run in source order, so moving a field that draws
  // changes the seeded data.
  kinds.forEach((kind, i) => {
    const gender: 'm' | 'f' = i % 2 === 0 ? 'f' : 'm';
    const [first, last] = takeName(gender);
    const username = slugName(first, last);
    // Steps through the places seven at a time from index 3. With six places the order is 3, 4, 5,
    // 0 and so on. A length divisible by 7 would leave some places unreached.
    const place = places[(i * 7 + 3) % places.length];
    // True for `both` as well, so those five get architect company names, bios, prices and
    // degrees; only the focus areas below treat them separately.
    const architect = kind !== PROFESSION.interior;
    let is_featured = 0;
    // Interior designers have i from 0 to 13, so 0, 3, 6 and 9 are featured. That brings the
    // counter to 5, and 12 is passed over.
    if (kind === PROFESSION.interior && featuredInterior < 5 && i % 3 === 0) {
      is_featured = 1;
      featuredInterior++;
    }
    // Architects have i from 14 to 24: 14, 16, 18, 20 and 22 fill the five slots and 24 misses
    // out. The `both` group matches neither test and is never featured.
    if (kind === PROFESSION.architect && featuredArch < 5 && i % 2 === 0) {
      is_featured = 1;
      featuredArch++;
    }
    const company = architect
      ? `${last} ${rng.pick(ARCH_WORDS)}`
      : rng.chance(0.5)
        ? `${first} ${last} ${rng.pick(STUDIO_WORDS)}`
        : `${last} ${rng.pick(STUDIO_WORDS)}`;
    // Used for the social links only, with the dot removed again at the call: 'avachen.design'
    // becomes 'avachendesign'. The email and username keep the plain slug.
    const handle = `${username}${rng.chance(0.4) ? '.design' : ''}`;
    const focusPool =
      kind === PROFESSION.architect ? ARCH_FOCUS : kind === PROFESSION.interior ? INTERIOR_FOCUS : [...ARCH_FOCUS, ...INTERIOR_FOCUS];
    // 37 and 53 share no factor, so the 30 professionals get 30 different ages: i = 0 gives 29, i
    // = 1 gives 66, i = 2 gives 50.
    const age = 18 + ((i * 37 + 11) % 53); // spread over 18..70
    const free = rng.chance(0.55) ? 1 : 2;
    people.push({
      role_id: 3,
      email: `${username}@velmora.test`,
      verified: true,
      username,
      first_name: first,
      last_name: last,
      gender,
      age: Math.min(70, Math.max(18, age)),
      stateIndex: place.stateIndex,
      cityIndex: place.cityIndex,
      profession_id: kind,
      is_featured,
      company_name: company,
      bio_description: `${rng.pick(architect ? ARCH_BIO : INTERIOR_BIO)} ${rng.pick(BIO_TAIL)}`,
      free_consultation: free,
      minimum_price: String(rng.pick(architect ? [5000, 8000, 12000, 15000, 25000] : [800, 1200, 1500, 2000, 3500, 5000])),
      no_of_projects_per_year: String(rng.int(architect ? 3 : 6, architect ? 12 : 24)),
      focus_areas: rng.sample(focusPool, 3).join(', '),
      awards: rng.chance(0.3)
        ? ''
        : rng
            .sample(AWARDS, rng.int(1, 2))
            .map((a) => `${a} ${rng.int(2016, 2025)}`)
            .join(', '),
      office_address: `${rng.int(12, 980)} ${rng.pick(STREETS)}, ${place.cityName}`,
      education: `${rng.pick(architect ? DEGREES_ARCH : DEGREES_INT)}, ${rng.pick(SCHOOLS)}`,
      website: `https://${company.toLowerCase().replace(/[^a-z0-9]+/g, '')}.example.com`,
      social: socials(rng, handle.replace(/\./g, ''), architect),
    });
  });

  // ~15 consumers over the four age groups
  CONSUMER_AGES.forEach((age, i) => {
    // Repeats every six people as f, m, f, m, m, f. The parity test at the end is reached only
    // when i is a multiple of 3.
    const gender: 'm' | 'f' = i % 3 === 1 ? 'm' : i % 3 === 2 ? 'f' : i % 2 ? 'm' : 'f';
    const [first, last] = takeName(gender);
    const username = slugName(first, last);
    const place = places[(i * 5 + 1) % places.length];
    people.push(consumer(username, first, last, gender, age, place, `${username}@velmora.test`, true));
  });
  // 50 people in a fixed order: the three fixed accounts, 30 professionals, then 17 consumers.
  return people;

  // A function declaration is hoisted, so the calls above work although it stands after the
  // return. It draws nothing from rng, so a call does not move the random sequence.
  function consumer(
    username: string,
    first: string,
    last: string,
    gender: 'm' | 'f',
    age: number,
    place: PlaceRef,
    email: string,
    verified: boolean,
  ): PersonSeed {
    return {
      role_id: 2,
      email,
      verified,
      username,
      first_name: first,
      last_name: last,
      gender,
      age,
      stateIndex: place.stateIndex,
      cityIndex: place.cityIndex,
      profession_id: null,
      is_featured: 0,
      company_name: '',
      bio_description: '',
      free_consultation: 0,
      minimum_price: '',
      no_of_projects_per_year: '',
      focus_areas: '',
      awards: '',
      office_address: '',
      education: '',
      website: '',
      social: { ...NO_SOCIAL },
    };
  }
}

/** A made-up but well-formed phone number. */
export function phone(rng: Rng, area: string): string {
  // Three digits from 100 to 999 and one more from 0 to 9 make a four-digit ending that never
  // starts with 0: 123 and 4 with area '415' give '+1 415 555 1234'.
  return `+1 ${area} 555 ${String(rng.int(100, 999))}${String(rng.int(0, 9))}`;
}
