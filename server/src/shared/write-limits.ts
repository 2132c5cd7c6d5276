// How often one user, and one address, may call each endpoint that writes. The limits are
// far above what a person does by hand and far below what a script does. Endpoints that
// sign in or mail carry their own, tighter limits in their route files. A test checks that
// every POST endpoint is either here, a read listed in READ_ENDPOINTS, or limited by its own.

export interface WriteLimit {
  /** calls per user per minute; an address may make three times as many (several people behind one) */
  perMinute: number;
  /** calls per user per hour */
  perHour: number;
}

const limit = (perMinute: number, perHour: number): WriteLimit => ({ perMinute, perHour });

export const WRITE_LIMITS: Record<string, WriteLimit> = {
  profileFollowAPI: limit(60, 600),
  projectLikeStatusAPI: limit(60, 600),
  projectBookmarkStatusAPI: limit(60, 600),
  makeCommentAPI: limit(10, 100),
  makeReportAPI: limit(5, 30),
  requestContactInfoAPI: limit(10, 60),
  createChatAPI: limit(20, 200),
  sendMessageAPI: limit(30, 600),
  signupCheck: limit(5, 20),
  fbSignupAPI: limit(5, 20),
  googleSignupAPI: limit(5, 20),
  editProfileAPI: limit(10, 60),
  sendMailAPI: limit(3, 10),
  changeUserPassword: limit(10, 30),
  insertProjectAPI: limit(10, 60),
  insertMediaAPI: limit(30, 300),
  deleteMediaAPI: limit(30, 300),
  singleProjectEditAPI: limit(20, 200),
  projectDeleteAPI: limit(10, 60),
  changeFeaturedProjectAPI: limit(20, 200),
  changeRequestStatusAPI: limit(30, 300),
  contactFormAPI: limit(3, 20),
  careerInquiry: limit(3, 20),
  // opening and leaving conversations, and a phone or browser registering for notifications
  chatPresenceAPI: limit(120, 2000),
  pushRegisterAPI: limit(10, 60),
  pushUnregisterAPI: limit(10, 60),
  changeNotificationSettingAPI: limit(30, 300),
};

/** POST endpoints that only read (or sign out), and so need no write limit. */
export const READ_ENDPOINTS = new Set([
  'userDetailsAPI',
  'singleProjectAPI',
  'home/discover',
  'profileAPI',
  'singleChatProfilesAPI',
  'chatProfilesAPI',
  'getChatConversationAPI',
  'getBookmarkedProjectsAPI',
  'logoutAPI',
  'searchAPI',
  'getSearchListAPI',
  'myProjectsAPI',
  'getInsightsAPI',
  'professionalInsightsAPI',
  'contactRequestPage',
  'singleBlogAPI',
  'blogCommentsAPI',
  'notificationSettingsAPI',
]);
