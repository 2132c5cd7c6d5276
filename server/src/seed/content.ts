// Blog posts, page texts (site_content), team members, careers and chat lines.
export { SITE_KEYS, ALL_SITE_KEYS, type SiteKey } from '../db/site-keys.ts';

/**
 * The text of one post as it stands before it becomes a row: it has no id, no date and no image
 * file. The date comes from daysAgo, and the cover names a room kind. The six names allowed for
 * cover are the same six that renderPool draws into its covers record, so a new name must be added
 * in both places. The compiler does not catch a mismatch, because that record accepts any string
 * as a key.
 */
export interface BlogSeed {
  /**
   * Plain text, unlike content: the titles hold no tags, and punctuation such as the colon, the
   * brackets and the question mark is typed as it is.
   */
  title: string;
  /**
   * A teaser of one or two short sentences in plain text. It is written separately and not cut
   * from content, so a change to the article does not update it.
   */
  short_description: string;
  /**
   * An HTML fragment without html or body tags. The posts use p, h3, ul, ol, li, strong, em,
   * blockquote and a; whatever displays them has to cope with these, and a new tag here is a new
   * demand on it. Characters such as dashes and accented letters are written directly and not as
   * entities.
   */
  content: string;
  /**
   * A free-text name and not a reference to a user or team member. Nothing here ties it to an
   * account, so it can be changed without touching other seed data.
   */
  author_name: string;
  /** days before the seed time */
  daysAgo: number;
  /** palette / scene hint for the cover */
  cover: 'Living Room' | 'Kitchen' | 'Bedroom' | 'Bathroom' | 'Office' | 'Dining';
}

/**
 * Listed from newest to oldest, with daysAgo running 6, 19, 34, 52, 75 and 101, so the gaps widen
 * from 13 to 26 days. Each of the six covers is used once, which gives every post a different
 * picture. In content, each quoted piece closes the block tags it opens, so a piece can be moved
 * or dropped without leaving the HTML unbalanced. The pieces are joined without spaces between
 * them, which is harmless between blocks but would run words together if a sentence were split
 * over two pieces. An apostrophe inside a piece has to be escaped, since the strings use single
 * quotes.
 */
export const BLOG_POSTS: BlogSeed[] = [
  {
    title: 'Ten Ways to Make a Small Living Room Feel Bigger',
    short_description: 'Mirrors, leggy furniture and one bold move: simple tricks our designers use every week.',
    author_name: 'Ava Lindqvist',
    daysAgo: 6,
    cover: 'Living Room',
    content:
      '<p>Small rooms are not a problem to be solved so much as a brief to be enjoyed. A few decisions made early change everything.</p>' +
      '<h3>Start with light</h3><p>Keep window treatments slim and mount curtain rods <strong>well above</strong> the frame so the window reads taller.</p>' +
      '<h3>Choose furniture that floats</h3><ul><li>Sofas and chairs on legs show more floor.</li><li>A glass or lucite coffee table almost disappears.</li><li>One large rug beats three small ones.</li></ul>' +
      '<p>Finally, allow yourself <em>one</em> bold gesture — a deep colour on a single wall, or an oversized lamp. It gives the eye somewhere to rest.</p>' +
      '<p>More ideas in the <a href="https://www.example.org/guides/small-spaces">small spaces guide</a> by our friends at the design council.</p>',
  },
  {
    title: 'The Return of Warm Minimalism',
    short_description: 'Why clay tones, soft wood and plaster are replacing stark white interiors.',
    author_name: 'Milo Hart',
    daysAgo: 19,
    cover: 'Bedroom',
    content:
      '<p>For a decade, minimalism meant white walls, grey sofas and very little else. The new version keeps the restraint but adds warmth.</p>' +
      '<h3>What changed</h3><p>People spend more time at home, and cold rooms are tiring to live in. <strong>Texture</strong> does the work that decoration used to.</p>' +
      '<ul><li>Limewash and plaster instead of flat paint</li><li>Oak, ash and walnut in matte finishes</li><li>Linen, wool and bouclé upholstery</li></ul>' +
      '<p>The result is calm without being sterile — <em>a room you want to stay in</em>.</p>' +
      '<blockquote>Restraint is not the absence of warmth; it is choosing it carefully.</blockquote>',
  },
  {
    title: 'How to Brief an Architect (and Get the House You Want)',
    short_description: 'A good brief saves months. Here is what to bring to your first meeting.',
    author_name: 'Jonas Keller',
    daysAgo: 34,
    cover: 'Office',
    content:
      '<p>The first meeting with an architect is exciting, and it is easy to spend it looking at pictures. Bring a little homework as well.</p>' +
      '<h3>Bring these</h3><ol><li>A realistic budget, including a contingency of 10–15%</li><li>How you live now: who cooks, who works from home, who needs quiet</li><li>Three things you love about your current home, and three you do not</li></ol>' +
      '<h3>Ask these</h3><p>How do they charge? Who will you work with day to day? Which builders do they trust? <strong>Clear answers early</strong> prevent surprises later.</p>' +
      '<p>Above all, be honest. A brief is not a wish list; it is the start of a conversation. The <a href="https://www.example.org/architects/working-with-an-architect">professional body\'s checklist</a> is a good companion.</p>',
  },
  {
    title: 'Kitchen Islands: Do You Really Need One?',
    short_description: 'The pros, the cons and three clever alternatives for smaller kitchens.',
    author_name: 'Priya Patel',
    daysAgo: 52,
    cover: 'Kitchen',
    content:
      '<p>The island has become the default wish of every kitchen remodel. It is wonderful — when there is room for it.</p>' +
      '<h3>The rule of thumb</h3><p>You need about <strong>100 cm of clear space</strong> on every working side. Less than that and the island becomes an obstacle.</p>' +
      '<h3>Alternatives</h3><ul><li>A peninsula that extends an existing run of cabinets</li><li>A narrow butcher-block table on castors</li><li>A deeper counter with stools tucked under one end</li></ul>' +
      '<p>Whatever you choose, plan the lighting with it: <em>pendants in the wrong place are hard to move later</em>.</p>',
  },
  {
    title: 'Bathroom Tiles We Keep Coming Back To',
    short_description: 'From hand-made zellige to terrazzo, the tiles that look good for decades.',
    author_name: 'Elena Moreau',
    daysAgo: 75,
    cover: 'Bathroom',
    content:
      '<p>Tiles are the most permanent decision in a bathroom, so it pays to choose ones that will not date quickly.</p>' +
      '<ul><li><strong>Zellige</strong>: uneven, glossy and full of life.</li><li><strong>Terrazzo</strong>: durable and endlessly varied.</li><li><strong>Large-format porcelain</strong>: fewer grout lines, easier cleaning.</li><li><strong>Classic subway</strong>: laid vertically for a fresh twist.</li></ul>' +
      '<h3>A note on grout</h3><p>A grout a shade darker than the tile hides wear and makes the pattern crisp. <em>Pure white grout rarely stays white.</em></p>',
  },
  {
    title: 'Designing a Dining Room for Real Life',
    short_description: 'Wipeable fabrics, forgiving lighting and a table that seats one more than you think.',
    author_name: 'Theo Nakamura',
    daysAgo: 101,
    cover: 'Dining',
    content:
      '<p>A dining room should work for a Tuesday supper and a holiday feast. That means planning for both.</p>' +
      '<h3>The table</h3><p>Round tables make conversation easy; extending tables make hosting easy. Allow <strong>60 cm per person</strong>.</p>' +
      '<h3>The light</h3><p>Hang a pendant about 75 cm above the table and put it on a dimmer. Add a lamp on the sideboard for softer evenings.</p>' +
      '<ul><li>Performance fabrics on chairs</li><li>A rug one size larger than you think</li><li>Art hung at seated eye level</li></ul>',
  },
];

/**
 * Plain lines that carry no link to a post. Six of them suit any article, but two have a subject:
 * the curtain trick belongs to the small living room post, and the budget part fits the one about
 * briefing an architect. Placed elsewhere they still read as comments but refer to something the
 * post does not say. New lines are best kept general for the same reason.
 */
export const BLOG_COMMENTS = [
  'Great tips, thank you!',
  'I tried the curtain trick and it works.',
  'Would love a follow-up post on lighting.',
  'Saving this for our renovation.',
  'Very helpful, especially the budget part.',
  'Beautiful examples, as always.',
  'Could you share some product recommendations?',
  'This is exactly what I needed to read today.',
];

/** Page texts, keyed by site_content key; image keys are filled in by the seed. */
export const SITE_TEXTS = {
  about_short_description: 'Velmora connects homeowners with interior designers and architects they can trust.',
  about_description:
    '<p>Velmora started with a simple frustration: finding the right designer for a home was slow, opaque and mostly down to luck. We built a place where finished work speaks for itself.</p>' +
    '<p>Today thousands of homeowners browse real projects, follow the professionals whose style they love and talk to them directly — <strong>no middlemen, no hidden fees</strong>.</p>' +
    '<p>Read how we started in our <a href="https://www.example.org/press/velmora-launch">launch story</a>.</p>',
  about_mission: '<p>To make good design accessible by connecting people with the professionals who can bring their homes to life.</p>',
  about_vision:
    '<p>A world where every home is designed around the people who live in it, and every talented designer can be found.</p>' +
    '<ul><li>Honest portfolios</li><li>Direct conversations</li><li>Fair, transparent pricing</li></ul>',
  testimonials_title: 'Meet the team',
  testimonials_description:
    '<p>We are a small team of designers, engineers and homeowners who care about <em>well-made spaces</em> and the people who make them.</p>',
  t_and_c_effective_from: '01 January 2026',
  terms_and_conditions:
    '<h3>1. About these terms</h3><p>These terms govern your use of the Velmora app and website. By creating an account you agree to them.</p>' +
    '<h3>2. Your account</h3><p>You are responsible for keeping your password safe and for the activity on your account. You must be at least 16 years old to register.</p>' +
    '<h3>3. Content you publish</h3><p>Professionals may only publish projects they designed or substantially contributed to. You keep the rights to your content and grant Velmora a licence to display it within the service.</p>' +
    '<ul><li>No misleading or copied work</li><li>No offensive or unlawful content</li><li>No spam or unsolicited advertising in messages</li></ul>' +
    '<h3>4. Dealings between users</h3><p>Agreements between homeowners and professionals are made directly between them. Velmora is not a party to those agreements.</p>' +
    '<h3>5. Ending your account</h3><p>You may close your account at any time. We may suspend accounts that break these terms.</p>' +
    '<h3>6. Liability</h3><p>The service is provided <strong>as is</strong>. To the extent permitted by law, Velmora is not liable for indirect losses.</p>' +
    '<h3>7. Changes</h3><p>We will tell you about material changes to these terms at least 30 days before they take effect. Questions? See our <a href="https://www.example.org/velmora/help">help centre</a>.</p>',
  privacy_effective_from: '01 January 2026',
  privacy_policy:
    '<h3>What we collect</h3><p>Your name, e-mail address, profile details and the content you publish; and basic usage data such as the projects and profiles you view.</p>' +
    '<h3>How we use it</h3><ul><li>To run your account and show your profile</li><li>To show professionals anonymous insights about their audience (age group, gender and city)</li><li>To keep the service safe</li></ul>' +
    '<h3>What we do not do</h3><p>We <strong>do not sell</strong> your personal data, and we never share your contact details without your consent.</p>' +
    '<h3>Your rights</h3><p>You may ask for a copy of your data, correct it or delete it by writing to privacy@velmora.test.</p>' +
    '<h3>Cookies</h3><p>The app does not use advertising cookies. Essential storage keeps you signed in. <em>Learn more about</em> <a href="https://www.example.org/privacy/cookies">how cookies work</a>.</p>',
  contact_address: 'Velmora Inc., 88 Harbor Way, Floor 3, San Francisco, CA 94107',
  contact_phone1: '+1 415 555 0142',
  contact_phone2: '+1 415 555 0199',
  contact_email: 'hello@velmora.test',
} as const;

/**
 * The text for one team member, without an id, a photo or a sort position. These people are
 * separate from the seeded users: the type has no e-mail address or password, so an entry here
 * does not describe an account that can sign in.
 */
export interface TeamSeed {
  first_name: string;
  last_name: string;
  /**
   * A job title in plain text. The ampersand in the founders' titles is written as it is and not
   * as an HTML entity, so the value needs escaping wherever it is placed into markup.
   */
  position: string;
  /**
   * One or two sentences of plain text. Unlike the articles and page texts in this file, it holds
   * no HTML tags, and adding some would mix two formats in one field.
   */
  about: string;
  /**
   * Uses the same two letters that avatarSvg is given when the picture pool is rendered, so the
   * value can select between avatarsF and avatarsM. Only these two have a set of portraits; a
   * third value would need pictures of its own.
   */
  gender: 'm' | 'f';
}

/**
 * Five people, three marked f and two marked m, well within the ten portraits that the pool holds
 * for each, so nobody has to share a picture with a colleague. The two founders come first, and
 * the array order is the only ranking there is, since an entry has no position number.
 */
export const TEAM: TeamSeed[] = [
  {
    first_name: 'Clara',
    last_name: 'Bennett',
    position: 'Co-founder & CEO',
    about: 'Former interior designer who spent ten years matching clients with studios by hand.',
    gender: 'f',
  },
  {
    first_name: 'Kenji',
    last_name: 'Sato',
    position: 'Co-founder & CTO',
    about: 'Builds the app and the platform; renovating a 1950s bungalow in his spare time.',
    gender: 'm',
  },
  {
    first_name: 'Amara',
    last_name: 'Okafor',
    position: 'Head of Design',
    about: 'Keeps the product calm, clear and beautiful. Collects mid-century chairs.',
    gender: 'f',
  },
  {
    first_name: 'Diego',
    last_name: 'Castillo',
    position: 'Community Lead',
    about: 'Works with our professionals every day and knows most of them by first name.',
    gender: 'm',
  },
  {
    first_name: 'Hana',
    last_name: 'Larsen',
    position: 'Customer Success',
    about: 'Helps homeowners find the right match and makes sure every question gets an answer.',
    gender: 'f',
  },
];

/**
 * A vacancy reduced to two strings. There is no field for place, contract, salary or closing date,
 * so such details can only be told inside the description.
 */
export interface CareerSeed {
  /**
   * The job title in plain text. It may hold characters outside ASCII, such as the long dash in
   * the community manager's title.
   */
  career_name: string;
  /**
   * A short paragraph of plain text, without tags or line breaks. Facts that a reader might look
   * for in a field of their own sit in the prose: the engineer's entry names the time zones, and
   * the editor's asks for two published samples.
   */
  career_description: string;
}

/**
 * Four openings with nothing to mark one as closed or expired; to take one off the list, its entry
 * is removed. The entries do not refer to one another or to the team, so they can be edited or
 * reordered on their own.
 */
export const CAREERS: CareerSeed[] = [
  {
    career_name: 'Senior Full-Stack Engineer',
    career_description:
      'Work on the app and the server that power Velmora. You will ship features end to end, from database to phone screen, in TypeScript. Remote-friendly, based in US time zones.',
  },
  {
    career_name: 'Product Designer',
    career_description:
      'Shape how homeowners discover designers and how professionals present their work. You care about typography, photography and the details of a good mobile interface.',
  },
  {
    career_name: 'Community Manager — Professionals',
    career_description:
      'Onboard new interior designers and architects, help them build great portfolios and gather their feedback for the product team. Experience in the design industry is a plus.',
  },
  {
    career_name: 'Content Editor',
    career_description:
      'Write and edit the Velmora blog: practical guides, project stories and interviews with designers. Two published samples required.',
  },
];

/** Chat lines: [consumer says, professional replies] pairs. */
export const CHAT_LINES: Array<[string, string]> = [
  [
    'Hi! I love your recent kitchen project. Are you taking on new clients?',
    'Thank you! Yes, we have space from next month. What are you planning?',
  ],
  ['We want to redo our living room, about 25 square metres.', 'Sounds lovely. Could you send a few photos and rough measurements?'],
  [
    'Sure, I will send them tonight. What is your usual budget range?',
    'For a single room we usually start around the minimum on my profile, furniture excluded.',
  ],
  ['That works for us. Could we meet next week?', 'Absolutely — Tuesday or Thursday afternoon both work for me.'],
  ['Thursday is perfect.', 'Great, see you then! I will bring some material samples.'],
];
