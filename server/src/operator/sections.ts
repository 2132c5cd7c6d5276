// The console's sections, each in its own module.
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import apiPage from './api-page.ts';
import auditPage from './audit-page.ts';
import blogPage from './blog-page.ts';
import contentPage from './content-page.ts';
import featuredPage from './featured-page.ts';
import inboxPage from './inbox-page.ts';
import reportsPage from './reports-page.ts';
import tagsPage from './tags-page.ts';

const sections: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  // Registered one after another, each in its own scope below the console's, whose hooks and
  // prefix it inherits. A new section's routes exist only once its plugin is in this list.
  for (const section of [reportsPage, featuredPage, contentPage, blogPage, tagsPage, inboxPage, auditPage, apiPage])
    await app.register(section, deps);
};

export default sections;
