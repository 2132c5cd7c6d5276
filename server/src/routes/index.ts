// Every route module, one per area. API modules register under the API root;
// site pages (the shared project link, the password reset page) at the site root.
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import projectShare from '../pages/project-share.ts';
import resetPassword from '../pages/reset-password.ts';
import verifyEmailPage from '../pages/verify-email.ts';
import mediaFiles from './media-files.ts';
import health from './health.ts';
import account from './account.ts';
import auth from './auth.ts';
import bookmarks from './bookmarks.ts';
import chat from './chat.ts';
import emailVerification from './email-verification.ts';
import home from './home.ts';
import lookups from './lookups.ts';
import passwordRecovery from './password-recovery.ts';
import portfolio from './portfolio.ts';
import profile from './profile.ts';
import projectActions from './project-actions.ts';
import project from './project.ts';
import signup from './signup.ts';
import search from './search.ts';
import projectMedia from './project-media.ts';
import socialLogin from './social-login.ts';
import users from './users.ts';
import insights from './insights.ts';
import clientRequests from './client-requests.ts';
import blog from './blog.ts';
import info from './info.ts';
import forms from './forms.ts';
import operatorConsole from '../operator/routes.ts';
import openapi from './openapi.ts';
import live from './live.ts';
import notifications from './notifications.ts';
import wellKnown from '../pages/well-known.ts';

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
  // sign-up and e-mail verification
  signup, // signupCheck, fbSignupAPI, googleSignupAPI
  emailVerification, // verifyEmail
  account, // changeUserPassword, editProfileAPI, sendMailAPI
  search, // searchAPI, getSearchListAPI
  portfolio, // myProjectsAPI, changeFeaturedProjectAPI, insertProjectAPI, singleProjectEditAPI, projectDeleteAPI
  projectMedia, // insertMediaAPI, deleteMediaAPI
  insights, // getInsightsAPI, professionalInsightsAPI
  clientRequests, // contactRequestPage, changeRequestStatusAPI
  blog, // blogsAPI, singleBlogAPI, blogCommentsAPI
  info, // aboutUsAPI, termsAPI, privacyAPI, contactUsAPI, careerAPI
  forms, // contactFormAPI, careerInquiry
  live, // eventStreamAPI, chatPresenceAPI
  notifications, // pushKeyAPI, pushRegisterAPI, pushUnregisterAPI, notificationSettingsAPI, changeNotificationSettingAPI
  openapi, // openapi.json
];

export const sitePages: FastifyPluginAsync<AppDeps>[] = [
  mediaFiles, // storage/<folder>/<file>
  health, // healthz, readyz
  projectShare, // project/details/<project_url>
  resetPassword, // account/reset-password
  verifyEmailPage, // account/verify-email
  wellKnown, // .well-known/assetlinks.json, .well-known/apple-app-site-association
];

/** The operator console, under its own root. */
export const consolePages: FastifyPluginAsync<AppDeps>[] = [
  operatorConsole, // operator/...
];
