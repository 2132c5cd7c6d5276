// Demo projects: titles, descriptions and the other texts, by category.
import type { Rng } from './rng.ts';
import type { CategoryName } from './places.ts';

/**
 * Twenty adjectives with five nouns give 100 possible titles per category, and 160 with the eight
 * in ARCH_NOUN. Repeated titles are therefore to be expected, and projectSlug adds a suffix to
 * tell them apart.
 */
const ADJ = [
  'Sunlit',
  'Quiet',
  'Warm',
  'Airy',
  'Layered',
  'Modern',
  'Soft',
  'Coastal',
  'Urban',
  'Timber',
  'Terracotta',
  'Linen',
  'Stone',
  'Garden',
  'Hillside',
  'Loft',
  'Courtyard',
  'Maple',
  'Brass',
  'Olive',
];

/**
 * The Record type demands a list for each category, so a new entry in CATEGORIES fails the type
 * check until it is added here and in OPENERS.
 */
const NOUN: Record<CategoryName, string[]> = {
  'Living Room': ['Living Room', 'Family Lounge', 'Reading Room', 'Great Room', 'Sitting Room'],
  Kitchen: ['Kitchen', 'Galley Kitchen', 'Kitchen Remodel', 'Cook’s Kitchen', 'Open Kitchen'],
  Bedroom: ['Bedroom', 'Primary Suite', 'Guest Bedroom', 'Sleeping Loft', 'Bedroom Retreat'],
  Bathroom: ['Bathroom', 'Spa Bath', 'Powder Room', 'Ensuite', 'Wet Room'],
  Office: ['Home Office', 'Studio', 'Study', 'Workroom', 'Library Office'],
  Outdoor: ['Garden Terrace', 'Patio', 'Roof Deck', 'Backyard Pavilion', 'Courtyard House'],
  Dining: ['Dining Room', 'Breakfast Nook', 'Dining Hall', 'Supper Room', 'Dining Alcove'],
  'Kids Room': ['Kids Room', 'Nursery', 'Playroom', 'Bunk Room', 'Teen Den'],
};

const ARCH_NOUN = ['House', 'Residence', 'Cabin', 'Pavilion', 'Townhouse', 'Retreat', 'Duplex', 'Studio House'];

const OPENERS: Record<CategoryName, string[]> = {
  'Living Room': [
    'A tired living room became the calm heart of the home.',
    'We opened up a dark front room and let the afternoon light in.',
    'The brief was simple: a room for reading, films and long conversations.',
  ],
  Kitchen: [
    'This kitchen was rebuilt around the way the family really cooks.',
    'A cramped galley turned into a bright kitchen with room for two cooks.',
    'We kept the original footprint and rethought every cabinet and surface.',
  ],
  Bedroom: [
    'A restful bedroom with soft textures and blackout layers.',
    'The owners wanted a bedroom that feels like a good hotel, only quieter.',
    'We tucked storage into every wall so the room could stay uncluttered.',
  ],
  Bathroom: [
    'A small bathroom that now feels twice its size.',
    'Zellige tiles, a deep tub and warm lighting turned this bath into a retreat.',
    'We moved the plumbing once and got a walk-in shower out of it.',
  ],
  Office: [
    'A home office that is easy to work in and easy to close the door on.',
    'Built-in shelving and a long desk made room for two people working from home.',
    'The spare room became a focused studio with north light.',
  ],
  Outdoor: [
    'An overlooked backyard became an extra room for half the year.',
    'We extended the living space outside with a covered terrace.',
    'Native planting and a timber deck connect the house to its garden.',
  ],
  Dining: [
    'A dining room made for long dinners with friends.',
    'The table is the hero here: everything else was designed around it.',
    'We turned an awkward corner into a cosy breakfast nook.',
  ],
  'Kids Room': [
    'A playful room that can grow with its owner.',
    'Two siblings, one room, and a lot of clever storage.',
    'Bright accents on a calm base keep this room fun without being loud.',
  ],
};

const MIDDLES = [
  'Materials were chosen to age gracefully: oiled oak, lime plaster and unlacquered brass.',
  'A restrained palette of warm whites and clay tones keeps the space calm.',
  'Lighting was layered so the room works at breakfast and late at night.',
  'Most of the furniture was made to measure by a local workshop.',
  'We reused the original floorboards and sourced vintage pieces for character.',
  'Hidden storage keeps everyday clutter out of sight.',
  'Large-format windows bring in daylight from two sides.',
  'The colour scheme takes its cue from the garden outside.',
  'Every fixture was chosen for durability as much as for looks.',
];

/**
 * The empty entry gives about one project in six no closing sentence; projectText filters it out
 * before joining.
 */
const CLOSERS = [
  'The result is a space the owners say they never want to leave.',
  'Completed on schedule in fourteen weeks.',
  'It has become the room where everybody ends up.',
  'A quiet, practical design that will last for decades.',
  'The clients now host every family gathering here.',
  '',
];

const ARCH_OPENERS = [
  'A compact house designed around a central courtyard and deep eaves.',
  'This timber-framed home sits lightly on a sloping site.',
  'An extension that doubles the living space without overshadowing the garden.',
  'A contemporary home built to passive-house principles.',
  'We restored a 1920s facade and added a light-filled rear wing.',
];

/**
 * Two of the nine entries are empty, so about 22% of projects name no collaborator. The repeat is
 * what sets that share; removing one '' would lower it to one in eight.
 */
const COLLAB = [
  '',
  '',
  'Oak & Iron Joinery',
  'Greenline Landscapes',
  'Lumen Lighting Co.',
  'Stonebridge Builders',
  'Photography by Ana Lind',
  'Fieldwork Structural Engineers',
  'North Fork Carpentry',
];

/**
 * Absent values are '' rather than null: collaboration when an empty entry is picked, custom_tags
 * when no tag is drawn.
 */
export interface ProjectText {
  title: string;
  description: string;
  collaboration: string;
  custom_tags: string;
}

/**
 * Builds all the texts of one project from a single choice between house and room wording. The
 * number of draws varies with that choice and with the samples, so changing the arguments of one
 * project also changes the random data after it.
 */
export function projectText(rng: Rng, category: CategoryName, architect: boolean, cityName: string): ProjectText {
  // An architect's outdoor project always gets house wording and their other projects do so 60% of
  // the time. The random test is skipped for interior designers and for 'Outdoor', and then uses
  // no draw.
  const useArch = architect && (category === 'Outdoor' || rng.chance(0.6));
  const title = useArch ? `${rng.pick(ADJ)} ${rng.pick(ARCH_NOUN)}` : `${rng.pick(ADJ)} ${rng.pick(NOUN[category])}`;
  // Follows the same flag as the title, so a title such as 'Timber Cabin' is not paired with an
  // opener about a kitchen or bathroom.
  const first = useArch ? rng.pick(ARCH_OPENERS) : rng.pick(OPENERS[category]);
  // One or two different sentences; sampling, unlike two separate picks, cannot repeat one.
  const mids = rng.sample(MIDDLES, rng.int(1, 2));
  const close = rng.pick(CLOSERS);
  // filter(Boolean) drops an empty closer, which would otherwise leave a stray space at the end.
  // The location sentence brings its own leading space, so the text reads correctly with or
  // without a closer: 'Opener. Middle. Located in Austin.'
  const description = [first, ...mids, close].filter(Boolean).join(' ') + (rng.chance(0.4) ? ` Located in ${cityName}.` : '');
  // Zero to three different tags. With zero the join below gives ''.
  const custom = rng.sample(
    ['cozy', 'daylight', 'oak', 'plaster', 'brass', 'open plan', 'vintage', 'handmade', 'green', 'budget friendly', 'family', 'renovation'],
    rng.int(0, 3),
  );
  return { title, description, collaboration: rng.pick(COLLAB), custom_tags: custom.join(', ') };
}

/** A URL-safe slug of the title plus a short random suffix. */
export function projectSlug(rng: Rng, title: string): string {
  // Each run of other characters becomes one hyphen, and hyphens at either end are trimmed: 'Warm
  // Cook’s Kitchen' gives 'warm-cook-s-kitchen'. The cut to 48 characters keeps the finished slug,
  // with its hyphen and suffix, to 55 at most.
  const base = title
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48);
  // The fallback covers a title with no Latin letters or digits, which would otherwise leave a
  // slug starting with a hyphen. Six base-36 characters allow about 2.2 billion suffixes, so
  // projects with the same title are very unlikely to get the same slug.
  return `${base || 'project'}-${rng.token(6)}`;
}

/**
 * seedActivity picks from these with replacement, so one project can show the same comment twice.
 */
export const COMMENTS = [
  'Love the palette here!',
  'That lighting is perfect.',
  'Where is the sofa from?',
  'Such a calm space, beautiful work.',
  'The storage ideas are so clever.',
  'This is exactly the look I want for our place.',
  'Gorgeous use of natural materials.',
  'How long did the project take?',
  'The window seat is a dream.',
  'What paint colour is on the walls?',
  'Stunning. Saving this for inspiration.',
  'Really nice balance of old and new.',
  'The floors are beautiful — are they original?',
  'Such good proportions in this room.',
  'I would love to see the before photos!',
];

/**
 * seedActivity refers to these by position, from 0 to 3, so reordering the list changes the reason
 * on each seeded report.
 */
export const REPORT_REASONS = ['Spam or misleading', 'Copyright infringement', 'Inappropriate content', 'These photos are not their work'];
