import { InjectionToken, Type } from '@angular/core';
import type { ScreenName } from '../navigation/navigation';

/**
 * The code of every screen (the names are in src/navigation/navigation.ts). Each is loaded on
 * first use, so that only the dashboard is part of the first download.
 */
export const SCREENS = {
  Dashboard: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  SignIn: () => import('../pages/sign-in/sign-in.page').then((m) => m.SignInPage),
  Register: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  Profile: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  Notes: () => import('../pages/notes/notes.page').then((m) => m.NotesPage),
  Branches: () => import('../pages/branches/branches.page').then((m) => m.BranchesPage),
  Courses: () => import('../pages/courses/courses.page').then((m) => m.CoursesPage),
  Blog: () => import('../pages/blog/blog.page').then((m) => m.BlogPage),
  Feedback: () => import('../pages/feedback/feedback.page').then((m) => m.FeedbackPage),
  CourseDetail: () =>
    import('../pages/course-detail/course-detail.page').then((m) => m.CourseDetailPage),
  NotesDetail: () =>
    import('../pages/notes-detail/notes-detail.page').then((m) => m.NotesDetailPage),
  BlogDetail: () => import('../pages/blog-detail/blog-detail.page').then((m) => m.BlogDetailPage),
  ProblemsSigningIn: () =>
    import('../pages/problems-signing-in/problems-signing-in.page').then(
      (m) => m.ProblemsSigningInPage,
    ),
  ForgotPassword: () =>
    import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
} satisfies Record<ScreenName, () => Promise<Type<unknown>>>;

export type ScreenTable = Record<ScreenName, () => Promise<Type<unknown>>>;

/** The table the navigation stack loads screens from; tests hand it a table of their own. */
export const SCREEN_TABLE = new InjectionToken<ScreenTable>('SCREEN_TABLE', {
  providedIn: 'root',
  factory: () => SCREENS,
});
