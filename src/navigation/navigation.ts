/**
 * What a screen needs to open another screen or a dialog: the names and the moves. The
 * table of screens and the stack behind it live in src/app (navigation.ts, dialogs.ts),
 * which provides these two classes; a screen never imports the table it is part of.
 */

/** Every screen the navigation stack can show. */
export type ScreenName =
  | 'Dashboard'
  | 'SignIn'
  | 'Register'
  | 'Profile'
  | 'Notes'
  | 'Branches'
  | 'Courses'
  | 'Blog'
  | 'Feedback'
  | 'CourseDetail'
  | 'NotesDetail'
  | 'BlogDetail'
  | 'ProblemsSigningIn'
  | 'ForgotPassword';

/** Every dialog and popover. */
export type DialogName = 'VerifyOtp' | 'TermsAndConditions' | 'ResetVerification' | 'CancelCourse';

/** Push, pop and root replacement on the app's one navigation stack. */
export abstract class AppNavigator {
  /**
   * Pushes a screen; `params` become its inputs (`courseId`, `postId`), and its address
   * is written from them (src/navigation/addresses.ts).
   * A second tap while a push is still under way is ignored, so one tap opens one screen.
   */
  abstract push(screen: ScreenName, params?: Record<string, unknown>): Promise<void>;
  /** Replaces the whole stack by a new instance of the screen. */
  abstract setRoot(screen: ScreenName): Promise<void>;
  /** Pops the top screen; false when there was nothing to go back to. */
  abstract pop(): Promise<boolean>;
  /**
   * After a sign-in: a new dashboard as root, or the student-only screen whose address
   * asked for the sign-in, with the screens under it.
   */
  abstract afterSignIn(): Promise<void>;
}

/**
 * Opens modal dialogs and popovers. A dialog answers with the record it was closed
 * with; one closed without a record (backdrop, back button) answers undefined. A dialog
 * closes itself through its own modal (Ionic's `IonModalToken`).
 */
export abstract class AppDialogs {
  /** Opens a modal dialog; `params` become its inputs (`mobileNumber`, ...). */
  abstract openDialog<R extends object>(
    name: DialogName,
    params?: Record<string, unknown>,
  ): Promise<R | undefined>;
  /** Opens a popover placed at the control that was tapped. */
  abstract openPopover<R extends object>(
    name: DialogName,
    event: Event,
    params?: Record<string, unknown>,
  ): Promise<R | undefined>;
}
