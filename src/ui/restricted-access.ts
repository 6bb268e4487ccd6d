import { AppNavigator } from '../navigation/navigation';
import { ScreenFeedback } from './screen-feedback';

/** Asks a signed-out visitor to sign in before opening the notes. */
export function showRestrictedAccessMessage(
  feedback: ScreenFeedback,
  navigator: AppNavigator,
): Promise<void> {
  return feedback.showTwoButtonAlert(
    'Restricted Access',
    'Please Login/Register to access Notes.',
    () => void navigator.push('SignIn'),
  );
}
