// Keys of the `site_content` table (one row per key, value is text). Routes read the
// about, terms, privacy, contact and careers pages through these names.
export const SITE_KEYS = {
  /** file name in "about_image/" */
  aboutImage: 'about_image',
  /** plain text */
  aboutShortDescription: 'about_short_description',
  /** HTML */
  aboutDescription: 'about_description',
  /** HTML */
  aboutMission: 'about_mission',
  /** HTML */
  aboutVision: 'about_vision',
  /** plain text */
  testimonialsTitle: 'testimonials_title',
  /** HTML */
  testimonialsDescription: 'testimonials_description',
  /** plain text date, e.g. "01 January 2026" */
  termsEffectiveFrom: 't_and_c_effective_from',
  /** HTML */
  termsAndConditions: 'terms_and_conditions',
  /** plain text date */
  privacyEffectiveFrom: 'privacy_effective_from',
  /** HTML */
  privacyPolicy: 'privacy_policy',
  /** plain text */
  contactAddress: 'contact_address',
  contactPhone1: 'contact_phone1',
  contactPhone2: 'contact_phone2',
  contactEmail: 'contact_email',
  /** file name in "media/" */
  careerImage: 'career_image',
} as const;

export type SiteKey = (typeof SITE_KEYS)[keyof typeof SITE_KEYS];

export const ALL_SITE_KEYS: readonly SiteKey[] = Object.values(SITE_KEYS);
