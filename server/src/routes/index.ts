// Every route module, one per area. API modules register under the API root;
// site pages (the shared project link, the password reset page) at the site root.
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import projectShare from '../pages/project-share.ts';
import resetPassword from '../pages/reset-password.ts';
import auth from './auth.ts';
import bookmarks from './bookmarks.ts';
import chat from './chat.ts';
import home from './home.ts';
import lookups from './lookups.ts';
import passwordRecovery from './password-recovery.ts';
import profile from './profile.ts';
import projectActions from './project-actions.ts';
import project from './project.ts';
import socialLogin from './social-login.ts';
import users from './users.ts';
import blog from './blog.ts';
import info from './info.ts';
import forms from './forms.ts';

export const apiRoutes: FastifyPluginAsync<AppDeps>[] = [
  auth, // loginAPI, logoutAPI
  passwordRecovery, // sendPasswordMail
  socialLogin, // socialLoginAPI
  lookups, // getStates, getCities, getCategoryAPI
  users, // userDetailsAPI, profileFollowAPI
  project, // singleProjectAPI, makeCommentAPI
  projectActions, // projectLikeStatusAPI, projectBookmarkStatusAPI, makeReportAPI, requestContactInfoAPI
  home, // home/featuredProjects, home/discover, getDesigners, getArchitects
  profile, // profileAPI
  chat, // createChatAPI, singleChatProfilesAPI, chatProfilesAPI, getChatConversationAPI, sendMessageAPI
  bookmarks, // getBookmarkedProjectsAPI
  blog, // blogsAPI, singleBlogAPI, blogCommentsAPI
  info, // aboutUsAPI, termsAPI, privacyAPI, contactUsAPI, careerAPI
  forms, // contactFormAPI, careerInquiry
];

export const sitePages: FastifyPluginAsync<AppDeps>[] = [
  projectShare, // project/details/<project_url>
  resetPassword, // account/reset-password
];
