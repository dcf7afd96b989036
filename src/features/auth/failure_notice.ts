// Failures of a user's action, shown as a transient message through the one mapping; after the server refused the
// session, the message offers "Sign in again".
import { useAuthProvider } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { AppMessenger } from '../../common/navigation/app_messenger';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { useNavigator } from '../../common/navigation/navigator_view';
import { useLatest } from '../../common/state/use_latest';
import { debugLog } from '../../common/utils/debug_log';
import { failureMessage } from '../../common/utils/failure_messages';
import { failureText } from '../../core/failures';
import { type FailureTexts, failureTexts } from '../../l10n/sections/failures';
import type { AuthProvider } from './auth_provider';

/** Shows `error` as a transient message; `frame` puts the screen's words around it ("Delete failed: …"). */
export type ShowFailure = (error: unknown, frame?: (text: string) => string) => void;

export interface FailureNoticeDeps {
  readonly texts: FailureTexts;
  readonly auth: Pick<AuthProvider, 'signOut'>;
  readonly navigator: AppNavigator;
  readonly messenger?: AppMessenger;
}

/**
 * After the server refused the session the app still held: signs out, then opens the login page above the current
 * one. Signing in (or Back) returns to that page as it was, with everything typed; the user repeats the action.
 */
export async function signInAgain(deps: Pick<FailureNoticeDeps, 'auth' | 'navigator'>): Promise<void> {
  try {
    await deps.auth.signOut();
  } catch (error) {
    // The login page signs in afresh either way.
    debugLog(`[FailureNotice] sign-out before signing in again failed: ${failureText(error)}`);
  }
  await deps.navigator.push(AppRoutes.login);
}

export function showFailure(deps: FailureNoticeDeps, error: unknown, frame: (text: string) => string = (t) => t): void {
  const message = failureMessage(error, deps.texts);
  const messenger = deps.messenger ?? AppMessenger.root;
  if (!message.signInAgain) {
    messenger.showSnackBar(frame(message.text), { details: message.details });
    return;
  }
  // It stays: the way back in must not vanish before it is read.
  messenger.showSnackBar(frame(message.text), {
    details: message.details,
    persistent: true,
    action: { label: deps.texts.failureSignInAgain, onPressed: () => void signInAgain(deps) },
  });
}

/** `showFailure` for the screen it is called in. */
export function useShowFailure(): ShowFailure {
  const texts = useAppLocalizations(failureTexts);
  const latest = useLatest({ texts, auth: useAuthProvider(), navigator: useNavigator() });
  return (error, frame) => showFailure(latest.current, error, frame);
}
