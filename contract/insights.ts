// The records of the insights and client request replies, one schema each.
import { Type, type Static } from '@sinclair/typebox';
import { PROFILE_FIGURES, PROJECT_FIGURES, type FigureFields } from './insight-figures.ts';
import { Id, ProjectCard, rec } from './records.ts';

export const InsightCity = rec({ city_name: Type.String(), count: Type.Integer() }, 'One city of a "By Location" split.');
export type InsightCity = Static<typeof InsightCity>;

export const InsightProject = rec({ project_id: Id, title: Type.String() }, 'A project as the "Projects:" selector lists it.');
export type InsightProject = Static<typeof InsightProject>;

/** Every figure field of the tables: four age groups, male and female as numbers, the cities as a list. */
const figureProperties = (sets: FigureFields[]) =>
  Object.fromEntries(
    sets.flatMap((f) => [
      ...[...f.ageGroups, f.male, f.female].map((name) => [name, Type.Optional(Type.Number())] as const),
      [f.cities, Type.Optional(Type.Array(InsightCity))] as const,
    ]),
  );

/**
 * `professionalInsightsAPI`: the caller's projects always; the profile's figures when no
 * project is named, the project's figures when one is. Figures are JSON numbers.
 */
export const ProfessionalInsightsReply = rec(
  {
    projects: Type.Array(InsightProject),
    ...figureProperties([...Object.values(PROFILE_FIGURES), ...Object.values(PROJECT_FIGURES)]),
  },
  "The caller's projects, and the figures of the profile or of the project named.",
);
/** The figure fields are read by name from the tables, so the type lets any of them be indexed. */
export type ProfessionalInsightsReply = { projects: InsightProject[] } & { [field: string]: number | InsightCity[] | InsightProject[] };

export const InsightsSummary = rec(
  {
    views: Type.Integer(),
    followers: Type.Integer(),
    shares: Type.Integer(),
    likes: Type.Integer(),
    bookmarks: Type.Integer(),
    projects: Type.Array(ProjectCard),
  },
  "`getInsightsAPI`: the caller's totals and projects (with their cover photo).",
);
export type InsightsSummary = Static<typeof InsightsSummary>;

export const RequestingUser = rec(
  { user_id: Id, first_name: Type.String(), last_name: Type.String(), profile_picture: Type.String() },
  'A user who asked a professional for contact details.',
);
export type RequestingUser = Static<typeof RequestingUser>;

export const ContactRequestsReply = rec(
  { requests: Type.Array(RequestingUser), approved: Type.Array(RequestingUser) },
  '`contactRequestPage`: pending requests (oldest first) and accepted ones.',
);
export type ContactRequestsReply = Static<typeof ContactRequestsReply>;
