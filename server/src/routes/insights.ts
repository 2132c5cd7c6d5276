// A professional's insights: the summary and the audience figures. Both are private reads:
// they answer only for the token's own user, and only about that user's own projects.
import type { FastifyPluginAsync } from 'fastify';
import type { InsightsSummary, ProfessionalInsightsReply } from '../../../contract/insights.ts';
import { PROFILE_FIGURES, PROJECT_FIGURES, type FigureFields } from '../../../contract/insight-figures.ts';
import { ProfessionalInsightsBody, UserIdBody } from '../../../contract/requests.ts';
import type { AudienceKind } from '../db/schema.ts';
import type { AppDeps } from '../deps.ts';
import { forbidden, notFound } from '../shared/errors.ts';
import { actingUser, toId } from '../plugins/auth.ts';
import { audienceSplit, insightProjects, insightsSummary, periodOf, projectOwnerOf, type Scope, type Split } from '../repos/insights.ts';
import { endpointSchema } from '../shared/endpoint-schema.ts';

const PROFILE_KINDS: Array<[FigureFields, AudienceKind]> = [
  [PROFILE_FIGURES[1], 'profile_view'],
  [PROFILE_FIGURES[2], 'profile_follow'],
  [PROFILE_FIGURES[3], 'profile_share'],
];

const PROJECT_KINDS: Array<[FigureFields, AudienceKind]> = [
  [PROJECT_FIGURES[1], 'project_view'],
  [PROJECT_FIGURES[2], 'project_share'],
  [PROJECT_FIGURES[3], 'project_bookmark'],
  [PROJECT_FIGURES[4], 'project_like'],
];

function put(reply: ProfessionalInsightsReply, fields: FigureFields, split: Split): void {
  fields.ageGroups.forEach((name, i) => (reply[name] = split.ageGroups[i]));
  reply[fields.male] = split.male;
  reply[fields.female] = split.female;
  reply[fields.cities] = split.cities;
}

const routes: FastifyPluginAsync<AppDeps> = async (app, { db }) => {
  app.post<{ Body: UserIdBody; Reply: InsightsSummary }>('/getInsightsAPI', { schema: endpointSchema('getInsightsAPI') }, async (req) =>
    insightsSummary(db, actingUser(req, req.body.user_id)),
  );

  // The app asks with the same body for the project list and for the profile's figures,
  // so every answer carries the project list, and the figures of the profile or the project.
  app.post<{ Body: ProfessionalInsightsBody; Reply: ProfessionalInsightsReply }>(
    '/professionalInsightsAPI',
    { schema: endpointSchema('professionalInsightsAPI') },
    async (req) => {
      const userId = actingUser(req, req.body.user_id);
      const projectId = toId(req.body.project_id);
      const month = req.body.month === undefined ? null : Number(req.body.month);
      const year = req.body.year === undefined ? null : Number(req.body.year);
      const period = periodOf(month, year);
      let scope: Scope = { ownerId: userId };
      let kinds = PROFILE_KINDS;
      if (projectId !== null) {
        const owner = await projectOwnerOf(db, projectId);
        if (owner === undefined) throw notFound('No such project.');
        if (owner !== userId) throw forbidden('This project is not yours.');
        scope = { projectId };
        kinds = PROJECT_KINDS;
      }
      const reply: ProfessionalInsightsReply = { projects: await insightProjects(db, userId) };
      const splits = await Promise.all(kinds.map(([, kind]) => audienceSplit(db, kind, scope, period)));
      kinds.forEach(([fields], i) => put(reply, fields, splits[i]));
      return reply;
    },
  );
};

export default routes;
