/*
 * Turns the app's settings into what the other classes ask for: full request addresses, the API
 * key and a few fixed tables. The settings come through an injection token whose default factory
 * is buildTimeSettings. buildUrls joins them with the path table and AppConfig keeps the result.
 * The key names of the path table also form the type of the finished address table, so a path is
 * added in one place only.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppSettings, buildTimeSettings } from './settings';

/**
 * The factory runs when the token is first injected and nothing else provides it, so a provider
 * for APP_SETTINGS replaces the build's values without touching AppConfig.
 */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: buildTimeSettings,
});

const SERVICE_PATHS = {
  userProfileProgress: '/users/profile',
  userCurrentDetails: '/users/current',
  newestMembers: '/users/newest',
  allNewestMembers: '/member/all',
  searchUser: '/member/search',
  activeMembers: '/users/newest',
  sendMemberMessage: '/email',
  bookApi: 'book',
  userLogin: 'auth/login',
  getUserDetails: 'auth/getuserdetails/',
  updateUserDetails: 'auth/updateUserDetails/',
  registerStudent: 'register/create',
  forgotPassRequest: 'auth/forgotPassword',
  changePassword: 'auth/changePassword',
  getBranches: 'branch/allbranches',
  resendOTP: 'register/resendotp',
  verifyOTP: 'register/verifyotp',
  getCourses: 'course',
  applyCourse: 'course/applyCourse',
  getAppliedCourses: 'course/getAppliedCourses',
  getNotes: 'notes/getNotes',
  getAppliedCoursesNotes: 'notes/getAppliedCourses',
  sendFeedback: 'feedback/postFeedback',
} as const;

/**
 * Derived from the table, so asking for an address under an unknown key fails to compile.
 */
export type ServiceUrlKey = keyof typeof SERVICE_PATHS;
export type UrlTable = Record<ServiceUrlKey | 'blogPostUrl', string>;

/** Builds the address table: base URL text followed directly by each path. */
export function buildUrls(
  settings: Partial<AppSettings> & Pick<AppSettings, 'serviceBaseUrl' | 'blogBaseUrl'>,
): UrlTable {
  // The cast promises keys that do not exist yet; it holds only after the loop and the blogPostUrl
  // line have both run.
  const urls = {} as UrlTable;
  for (const key of Object.keys(SERVICE_PATHS) as ServiceUrlKey[]) {
    urls[key] = settings.serviceBaseUrl + SERVICE_PATHS[key];
  }
  urls.blogPostUrl = `${settings.blogBaseUrl}wp-json/wp/v2/posts`;
  return urls;
}

/** The app's addresses and fixed tables, built once from the settings. */
@Injectable({ providedIn: 'root' })
export class AppConfig {
  /**
   * Must stay the first field: initializers run from top to bottom, and urls and apiKey read it.
   */
  private readonly settings = inject(APP_SETTINGS);
  readonly urls: Readonly<UrlTable> = buildUrls(this.settings);
  readonly apiKey = this.settings.apiKey;
  readonly language = {
    topic: { yourTopics: 'Your Topics', popularTopics: 'Popular Topics' },
  } as const;
  readonly global = {
    tokenName: 'access_token',
    expiresAt: 'expires_at',
    searchText: 'search_text',
    tokenId: 'id_token',
    accountSetupShown: 'isAccountPopupShowed',
    profileMode: 'profile_mode',
  } as const;
}
