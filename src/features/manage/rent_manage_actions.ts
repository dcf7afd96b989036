import type { RentWorker } from '../../common/models/rent';
import type { AppMessenger } from '../../common/navigation/app_messenger';
import type { AppNavigator } from '../../common/navigation/app_navigator';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { debugLog } from '../../common/utils/debug_log';
import { failureMessage } from '../../common/utils/failure_messages';
import { failureText } from '../../core/failures';
import type { FailureTexts } from '../../l10n/sections/failures';
import type { ManageTexts } from '../../l10n/sections/manage';
import type { AuthProvider } from '../auth/auth_provider';
import { RentDetailArgs } from '../detail/rent_detail_args';
import { isRentEditResult } from '../edit/rent_edit_save_result';
import { isUnauthorizedFailure, rentManageCredentials, type RentManageProvider } from './rent_manage_provider';

function _log(message: string): void {
  debugLog(`[RentManage] ${message}`);
}

/** What the tab's commands need from the screen that runs them. */
export interface RentManageTabContext {
  readonly auth: Pick<AuthProvider, 'retryConnect' | 'signOut'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  /** Whether the tab is still shown, read after a wait. */
  isShown(): boolean;
}

/** What the signed-in body's commands need besides: the session's credentials and the holder of its listings. */
export interface RentManageBodyContext extends RentManageTabContext {
  readonly auth: Pick<AuthProvider, 'retryConnect' | 'signOut' | 'loginType' | 'idToken' | 'serverUid'>;
  readonly provider: RentManageProvider;
  /** Whether the body itself is still shown; a new account replaces it. */
  isBodyShown(): boolean;
}

function _bodyLive(context: RentManageBodyContext): boolean {
  return context.isBodyShown() && !context.provider.isDisposed;
}

/** What "Sign out everywhere" needs: the session, the messenger for its questions, and their texts. */
export interface RentManageSignOutEverywhereContext {
  readonly auth: Pick<AuthProvider, 'signOutEverywhere'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly messenger: Pick<AppMessenger, 'showAlert'>;
  readonly texts: ManageTexts & FailureTexts;
  isShown(): boolean;
}

/** The manage tab's flows: plain functions over the screen's context, every step after a wait checked. */
export const RentManageActions = {
  openLogin(context: Pick<RentManageTabContext, 'navigator'>): void {
    void context.navigator.push(AppRoutes.login);
  },

  /** "Retry connection" on an expired session: the login page when the session cannot be renewed. */
  async retryConnection(context: RentManageTabContext): Promise<void> {
    let connected = false;
    try {
      connected = await context.auth.retryConnect();
    } catch (failure) {
      _log(`retryConnect: failed: ${failureText(failure)}`);
    }
    if (context.isShown() && !connected) RentManageActions.openLogin(context);
  },

  /** Signs out, then opens the login page while the tab is still shown. */
  async signOut(context: RentManageTabContext): Promise<void> {
    await context.auth.signOut();
    if (context.isShown()) RentManageActions.openLogin(context);
  },

  /**
   * "Sign out everywhere": asks first, then ends the account's sessions on every device and signs out here, and
   * opens the login page. When the server does not confirm it, says why and stays signed in.
   */
  async signOutEverywhere(context: RentManageSignOutEverywhereContext): Promise<void> {
    const { texts, messenger } = context;
    const confirmed = await messenger.showAlert({
      title: texts.manageSignOutEverywhereTitle,
      message: texts.manageSignOutEverywhereBody,
      actions: [
        { label: texts.manageCancel, value: false },
        { label: texts.manageSignOutEverywhere, value: true, primary: true, destructive: true },
      ],
    });
    if (confirmed !== true || !context.isShown()) return;
    try {
      await context.auth.signOutEverywhere();
    } catch (failure) {
      _log(`signOutEverywhere: failed: ${failureText(failure)}`);
      if (!context.isShown()) return;
      const message = failureMessage(failure, texts);
      await messenger.showAlert({
        title: texts.manageSignOutEverywhereFailed,
        message: message.text,
        details: message.details,
        actions: [{ label: texts.manageOk, value: true, primary: true }],
      });
      return;
    }
    if (context.isShown()) RentManageActions.openLogin(context);
  },

  reloadItems(context: RentManageBodyContext): Promise<void> {
    const { appleIdToken, googleIdToken, uid } = rentManageCredentials(context.auth);
    return context.provider.load(appleIdToken, googleIdToken, uid);
  },

  /** When an opened page returns, a saved edit shows at once and a reload brings the list in line with the server. */
  async reloadAfter(context: RentManageBodyContext, opened: Promise<unknown>): Promise<void> {
    const value = await opened;
    if (!_bodyLive(context)) return;
    if (isRentEditResult(value)) context.provider.applyEditResult(value);
    await RentManageActions.reloadItems(context);
  },

  /** The owner's listing in the detail, where it can be edited or deleted. */
  openListing(context: RentManageBodyContext, item: RentWorker): Promise<void> {
    return RentManageActions.reloadAfter(
      context,
      context.navigator.push(AppRoutes.detail, new RentDetailArgs(item, true)),
    );
  },

  /**
   * After the server refused the session: reconnect and reload; signs out when reconnecting fails or the server
   * still refuses a session the app holds as valid (it cannot be reconnected).
   */
  async recoverFromUnauthorized(context: RentManageBodyContext): Promise<void> {
    let connected = false;
    try {
      connected = await context.auth.retryConnect();
    } catch (failure) {
      _log(`retryConnect after 401: failed: ${failureText(failure)}`);
    }
    if (!context.isShown()) return;
    if (connected && _bodyLive(context)) {
      await RentManageActions.reloadItems(context);
      if (!_bodyLive(context) || !isUnauthorizedFailure(context.provider.error)) return;
      _log('reload after reconnect: still unauthorized, signing out');
    }
    await RentManageActions.signOut(context);
  },
} as const;
