// The manage tab: a short state view while the session is loading, needs a refresh or is
// absent, and otherwise the signed-in user's body: the account card and the user's own listings.
import AddHomeIcon from '@mui/icons-material/AddHome';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { Avatar, Box, Button, CircularProgress, Fab, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { type ReactElement, type ReactNode, useCallback, useMemo } from 'react';

import { useAuthProvider, useJspApi } from '../../app_holders';
import type { JspApi } from '../../common/api/jsp_api';
import { useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import type { RentWorker } from '../../common/models/rent';
import { AppMessenger } from '../../common/navigation/app_messenger';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { useNavigator } from '../../common/navigation/navigator_view';
import { usePageHolder } from '../../common/navigation/use_page_holder';
import { useStillShown } from '../../common/navigation/use_still_shown';
import { useListenable } from '../../common/state/use_listenable';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors, useAppSpacing } from '../../common/theme/app_theme';
import { textSize } from '../../common/theme/text_size';
import { failureMessage } from '../../common/utils/failure_messages';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import { InfoStrip } from '../../common/widgets/info_strip';
import { PullToRefreshList } from '../../common/widgets/pull_to_refresh_list';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import { StateCard } from '../../common/widgets/state_card';
import { failureTexts } from '../../l10n/sections/failures';
import { manageTexts } from '../../l10n/sections/manage';
import { reportContactTexts } from '../../l10n/sections/report_contact';
import type { AuthProvider } from '../auth/auth_provider';
import { openRentEditForm } from '../edit/rent_edit_form_route';
import { LegalLinksCard } from './legal/legal_links_card';
import { emailForWrap } from './manage_account_rules';
import { ManageItemCard } from './manage_item_card';
import { RentManageActions, type RentManageBodyContext, type RentManageTabContext } from './rent_manage_actions';
import { isUnauthorizedFailure, rentManageCredentials, RentManageProvider } from './rent_manage_provider';
import { ReportContactLinksCard } from './report_contact/report_contact_links_card';
import { useOpenAboutDialog } from './report_contact/use_open_about_dialog';

/** Which of the tab's views the sign-in state calls for; the first matching case wins. */
type _ManageView = 'loading' | 'sessionExpired' | 'body' | 'signedOut';

/**
 * Test data shows the cases: a remembered login type 1 with number 42 gives 'loading' while the
 * store is being read, then 'sessionExpired' once reading ends without a validated session. A
 * login type 1 with no server number ends at 'signedOut'. The checks depend on their order,
 * because an account can satisfy more than one of them.
 */
function _manageViewOf(auth: AuthProvider): _ManageView {
  // Comes first because the other flags are not settled until the stored session is read and any
  // restore has ended. Tested later, a returning user could briefly see the expired or signed-out
  // view.
  if (auth.hydrating || auth.restoringSession) return 'loading';
  // Must stay ahead of the body check: a remembered account still holds its server number here
  // (the expired view prints it), so it could pass the next test and get a body without a working
  // session.
  if (auth.needsSessionRefresh) return 'sessionExpired';
  // Both halves are required. The number keys the body and is printed on the account card, so a
  // login type alone is treated as signed out.
  if (auth.loginType > 0 && auth.serverUid > 0) return 'body';
  return 'signedOut';
}

/**
 * Subscribes to the auth holder, so each change it announces renders this screen again and picks
 * the view afresh. Body and the cards below it get the same holder as a prop without subscribing
 * to it themselves; they see a change only because this component renders again.
 */
export function RentManageScreen() {
  const auth = useListenable(useAuthProvider());
  const navigator = useNavigator();
  const stillShown = useStillShown();

  // Kept as one object until a dependency changes, because signOut below is memoised on it.
  // isShown is passed as a function, not a value, so an action can ask again after its waiting is
  // over.
  const tab = useMemo<RentManageTabContext>(
    () => ({ auth, navigator, isShown: stillShown }),
    [auth, navigator, stillShown],
  );
  const openLogin = (): void => RentManageActions.openLogin(tab);
  const signOut = useCallback(() => RentManageActions.signOut(tab), [tab]);
  const texts = useAppLocalizations(manageTexts, failureTexts);
  // Needs more than the tab context, since it also takes a messenger and the texts. The texts are
  // a dependency, so after a change of language the callback speaks the new one.
  const signOutEverywhere = useCallback(
    () =>
      RentManageActions.signOutEverywhere({
        auth,
        navigator,
        messenger: AppMessenger.root,
        texts,
        isShown: stillShown,
      }),
    [auth, navigator, texts, stillShown],
  );

  // Derived on every render and stored nowhere, so there is no second copy of the sign-in state to
  // keep in step.
  const view = _manageViewOf(auth);
  // Returns early because the body brings its own app bar, scrolling list and link cards; inside
  // ManageGuestLayout they would appear twice.
  if (view === 'body') {
    // A different account gets a body of its own, never the previous user's.
    return (
      <Body
        key={`manage-${auth.serverUid}`}
        auth={auth}
        signOut={signOut}
        signOutEverywhere={signOutEverywhere}
        screenShown={stillShown}
        onDeleteAccount={() => void navigator.push(AppRoutes.deleteAccount)}
      />
    );
  }
  // The view holds a single value and 'body' has already returned, so exactly one of the three
  // conditions below is true.
  return (
    <ManageGuestLayout>
      {view === 'loading' && <LoadingView />}
      {view === 'sessionExpired' && (
        <SessionExpiredView
          uid={auth.serverUid}
          busy={auth.loading}
          onRetry={() => void RentManageActions.retryConnection(tab)}
          onSignInAgain={openLogin}
        />
      )}
      {view === 'signedOut' && <SignedOutView onGoToLogin={openLogin} />}
    </ManageGuestLayout>
  );
}

/** `ManageAppBar` is the manage tab's app bar with its title and the About action. */
function ManageAppBar() {
  const texts = useAppLocalizations(manageTexts, reportContactTexts);
  const textsLang = useTextsLang(manageTexts);
  return <AppTopBar title={texts.manageTitle} titleLang={textsLang('manageTitle')} actions={<ManageAboutAction />} />;
}

/**
 * `ManageFrame` is the tab's frame: the app bar over a scrolling column; the state views centre theirs while it is
 * shorter than the tab.
 */
function ManageFrame({ centred, children }: { centred: boolean; children: ReactNode }) {
  const texts = useAppLocalizations(manageTexts, reportContactTexts);
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // The outer minHeight of 0 lets the scrolling box shrink below its content's height, which is
  // what makes it scroll inside the tab instead of stretching it. The inner column has a minHeight
  // of 100%, not a fixed height: short content has spare room to be centred in, while long content
  // grows the column and scrolls from its top.
  return (
    <Box
      component="section"
      aria-label={texts.manageTitle}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <ManageAppBar />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: colors.surface }}>
        <Box
          sx={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: centred ? 'center' : 'flex-start',
            gap: `${centred ? spacing.md : spacing.sm}px`,
            px: `${spacing.lg}px`,
            pt: `${centred ? spacing.lg : spacing.sm}px`,
            pb: `calc(${spacing.xl}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}

/** `ManageAboutAction` opens the About dialog. */
function ManageAboutAction() {
  const texts = useAppLocalizations(manageTexts, reportContactTexts);
  const openAbout = useOpenAboutDialog();
  // The button holds only an icon, so aria-label gives it its accessible name; the tests find it
  // by that name.
  return (
    <Tooltip title={texts.aboutTitle}>
      <IconButton edge="end" color="inherit" aria-label={texts.aboutTitle} onClick={openAbout}>
        <InfoOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

/** `ManageLinkCards` shows the legal links, then the report and contact link, at the bottom of every view. */
function ManageLinkCards() {
  const spacing = useAppSpacing();
  // The test id marks these rows as shared by every view. The test fixture uses it to leave their
  // buttons and headings out when it lists what a view itself offers.
  return (
    <Box
      data-testid="manage-link-cards"
      sx={{ display: 'flex', flexDirection: 'column', gap: `${spacing.md}px`, mt: `${spacing.sm}px` }}
    >
      <LegalLinksCard />
      <ReportContactLinksCard />
    </Box>
  );
}

/** `ManageGuestLayout` is the frame of the state views, with the link cards under the state's content. */
function ManageGuestLayout({ children }: { children: ReactNode }) {
  // The link cards are siblings of the state's content in the same column, so both are centred
  // together as one group.
  return (
    <ManageFrame centred>
      {children}
      <ManageLinkCards />
    </ManageFrame>
  );
}

/** `LoadingView` shows the spinner and text while the session is read. */
function LoadingView() {
  const texts = useAppLocalizations(manageTexts, reportContactTexts);
  const colors = useAppColors();
  // The status role lets assistive technology announce the text without moving focus. The spinner
  // is hidden from it, leaving the sentence as the only content.
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
      <CircularProgress size={20} aria-hidden />
      <Typography variant="body2" sx={{ color: colors.onSurface }}>
        {texts.manageLoadingSession}
      </Typography>
    </Box>
  );
}

/** `StateView` shows a state view's icon, title and text, with its buttons below. */
function StateView({
  icon,
  title,
  message,
  children,
}: {
  icon: ReactElement;
  title: string;
  message: string;
  children: ReactNode;
}) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // The section is labelled with the title, which makes it a named region; the tests look the
  // state up by that name and compare its whole text. The icon is decoration and hidden from
  // assistive technology. The message may break anywhere, so a long unbroken run cannot widen the
  // tab.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: `${spacing.sm}px`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: colors.primaryContainer,
          color: colors.onPrimaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 32 },
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: colors.onSurface }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: colors.onSurfaceVariant, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignSelf: 'stretch',
          gap: `${spacing.sm}px`,
          mt: `${spacing.xs}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** `SessionExpiredView` is the state view for a session the server no longer accepts: retry or sign in again. */
function SessionExpiredView({
  uid,
  busy,
  onRetry,
  onSignInAgain,
}: {
  /**
   * Printed inside the message, so the user can tell which remembered account needs its session
   * back.
   */
  uid: number;
  /**
   * Comes from the auth holder's loading flag and disables both buttons, so a retry and a new
   * sign-in cannot be started on top of each other from here.
   */
  busy: boolean;
  onRetry: () => void;
  onSignInAgain: () => void;
}) {
  const texts = useAppLocalizations(manageTexts, reportContactTexts);
  return (
    <StateView
      icon={<SyncProblemIcon />}
      title={texts.manageSessionExpiredTitle}
      message={texts.manageSessionExpiredBody(uid)}
    >
      <Button variant="contained" startIcon={<RefreshIcon />} disabled={busy} onClick={onRetry}>
        {texts.manageRetryConnection}
      </Button>
      <Button variant="outlined" startIcon={<LoginIcon />} disabled={busy} onClick={onSignInAgain}>
        {texts.manageSignInAgain}
      </Button>
    </StateView>
  );
}

/** `SignedOutView` is the state view for a guest, with the way to the login page. */
function SignedOutView({ onGoToLogin }: { onGoToLogin: () => void }) {
  const texts = useAppLocalizations(manageTexts, reportContactTexts);
  return (
    <StateView
      icon={<ManageAccountsIcon />}
      title={texts.manageSignInToManageTitle}
      message={texts.manageSignInToManageBody}
    >
      <Button variant="contained" startIcon={<LoginIcon />} onClick={onGoToLogin}>
        {texts.manageGoToLogin}
      </Button>
    </StateView>
  );
}

/**
 * Handed down unchanged from RentManageScreen through Body and ListeningBody to BodyLayout, so the
 * account card works the same before and after the listings holder exists.
 */
interface _BodyProps {
  auth: AuthProvider;
  /** Signs out, then opens the login page while the screen is still shown. */
  signOut: () => Promise<void>;
  /** Asks, then signs the account out on every device. */
  signOutEverywhere: () => Promise<void>;
  /** Whether the tab is still shown, read after a wait. */
  screenShown: () => boolean;
  /**
   * Only opens the deletion page, so the account card leaves its button enabled even while the
   * auth holder is busy.
   */
  onDeleteAccount: () => void;
}

/** A holder for the signed-in user's listings, its first load started at once. */
function _startedManageProvider(api: JspApi, auth: AuthProvider): RentManageProvider {
  // The credentials are read from the auth holder at the moment the listings holder is made, so
  // this must run only when a user is signed in; the 'body' view ensures that.
  const provider = new RentManageProvider(api);
  const { appleIdToken, googleIdToken, uid } = rentManageCredentials(auth);
  // Not awaited: the holder is returned while its load is still running, and the outcome reaches
  // the screen through its loading, error and items fields.
  void provider.load(appleIdToken, googleIdToken, uid);
  return provider;
}

/** What the body shows before its holder exists: the first load, about to start. */
const _firstLoadState: _ListingsState = { loading: true, error: null, items: [] };

/** `Body` is the signed-in user's part of the tab, over its own holder of the user's listings. */
function Body(props: _BodyProps) {
  const api = useJspApi();
  // The holder is tied to the api and auth objects. The auth holder can remain the same object
  // while its account changes, so these dependencies alone would not notice a switch; the key that
  // RentManageScreen puts on Body does, by mounting a new Body with a new holder.
  const provider = usePageHolder(() => _startedManageProvider(api, props.auth), [api, props.auth]);
  // The null case draws the same layout with null actions: the account card already works, while
  // the add button is disabled, taps do nothing and a pull ends at once.
  if (provider === null) return <BodyLayout {...props} state={_firstLoadState} actions={null} />;
  // A separate component because it subscribes to the holder with a hook. Hooks cannot be skipped
  // on some renders, so the null case has to be settled before that component is mounted.
  return <ListeningBody {...props} provider={provider} />;
}

/**
 * Just the fields the layout reads, so both the live holder and the constant first-load state can
 * be passed as the state.
 */
type _ListingsState = Pick<RentManageProvider, 'loading' | 'error' | 'items'>;

/**
 * Exists only together with a listings holder; BodyLayout takes null in its place until then and
 * has a fallback for each use.
 */
interface _BodyActions {
  reloadItems: () => Promise<void>;
  openAddFlow: () => void;
  openListing: (item: RentWorker) => void;
  recoverFromUnauthorized: () => void;
}

/** `ListeningBody` is the signed-in body rebuilt from the holder of the user's listings. */
function ListeningBody({ provider, ...props }: _BodyProps & { provider: RentManageProvider }) {
  const { auth, screenShown } = props;
  // The return value is not needed; the call is what renders this body again when the holder
  // announces a change.
  useListenable(provider);
  const navigator = useNavigator();
  // Narrower than screenShown. When the account changes or the session expires, this body is
  // unmounted although the tab may stay on screen, so an action that has waited needs both
  // answers.
  const bodyShown = useStillShown();

  // Bound once per body, so the cards' memo keeps them when the body rebuilds.
  const actions = useMemo<_BodyActions>(() => {
    // One context is shared by all four actions, so they work on the same listings holder and ask
    // the same two questions about what is still shown.
    const context: RentManageBodyContext = {
      auth,
      navigator,
      provider,
      isShown: screenShown,
      isBodyShown: bodyShown,
    };
    return {
      reloadItems: () => RentManageActions.reloadItems(context),
      // The form's promise goes to reloadAfter, which takes care of the reload. A result that
      // arrives through the callback instead is wrapped in a resolved promise, so it follows the
      // same path as one returned directly.
      openAddFlow: () =>
        void RentManageActions.reloadAfter(
          context,
          openRentEditForm(
            navigator,
            undefined,
            (late) => void RentManageActions.reloadAfter(context, Promise.resolve(late)),
          ),
        ),
      // Drops the promise because the card's onTap expects nothing back. The other void calls here
      // do the same for their callers.
      openListing: (item) => void RentManageActions.openListing(context, item),
      recoverFromUnauthorized: () => void RentManageActions.recoverFromUnauthorized(context),
    };
  }, [auth, provider, navigator, screenShown, bodyShown]);

  // The holder is passed as the state itself, and it is the same object before and after a change.
  // BodyLayout must therefore stay an unmemoised component: a shallow comparison of props would
  // find nothing new and leave old listings on screen.
  return <BodyLayout {...props} state={provider} actions={actions} />;
}

/** `BodyLayout` lays out the account card, the hint and the listings area of a signed-in user. */
function BodyLayout({
  auth,
  signOut,
  signOutEverywhere,
  onDeleteAccount,
  state,
  actions,
}: _BodyProps & { state: _ListingsState; actions: _BodyActions | null }) {
  const texts = useAppLocalizations(manageTexts, reportContactTexts);
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // The relative position anchors the add button, which sits outside the scrolling list and so
  // stays in place while the cards move. The button waits for both a holder and the end of a load,
  // so adding cannot start during a refresh.
  return (
    <Box
      component="section"
      aria-label={texts.manageTitle}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <ManageAppBar />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefreshList
          testId="manage-scroll"
          onRefresh={actions?.reloadItems ?? _nothingToReload}
          refreshingLabel={texts.manageRefreshing}
          scrollbarLabel={texts.manageScrollbar}
          background={colors.surface}
        >
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: `${spacing.sm}px`,
              px: `${spacing.lg}px`,
              pt: `${spacing.sm}px`,
              // Room below the last card for the floating button.
              pb: `calc(${spacing.xl + _fabClearance}px + env(safe-area-inset-bottom, 0px))`,
            }}
          >
            <HintBar loading={state.loading} />
            <AccountCard
              auth={auth}
              onSignOut={() => void signOut()}
              onSignOutEverywhere={() => void signOutEverywhere()}
              onDeleteAccount={onDeleteAccount}
            />
            <ListingsArea state={state} actions={actions} />
            <ManageLinkCards />
          </Box>
        </PullToRefreshList>
      </Box>
      <Fab
        variant="extended"
        disabled={state.loading || actions === null}
        onClick={actions?.openAddFlow}
        sx={{
          position: 'absolute',
          right: `${spacing.lg}px`,
          bottom: `calc(${spacing.lg}px + env(safe-area-inset-bottom, 0px))`,
          gap: '8px',
        }}
      >
        <AddHomeIcon aria-hidden />
        {texts.manageAddRental}
      </Fab>
    </Box>
  );
}

/**
 * Pixels added to spacing.xl under the last card: if spacing.xl were 24, the padding would be 96px
 * plus the safe-area inset. Raise it if the button grows, or the button will cover the end of the
 * link cards. It is read only at render time, so its place below BodyLayout does no harm.
 */
const _fabClearance = 72;

/**
 * The list needs a promise from onRefresh. One that is already resolved lets a pull made before
 * the holder exists finish immediately.
 */
function _nothingToReload(): Promise<void> {
  return Promise.resolve();
}

/** `HintBar` is the hint strip above the listings; busy while they load. */
function HintBar({ loading }: { loading: boolean }) {
  const texts = useAppLocalizations(manageTexts, reportContactTexts);
  // While the first load runs, ListingsArea has no cards to draw, so this strip is where the user
  // sees that something is happening.
  return (
    <InfoStrip
      icon={InfoOutlinedIcon}
      text={texts.manageHint}
      maxLines={2}
      busy={loading}
      busyLabel={texts.manageRefreshing}
      testId="manage-hint"
    />
  );
}

/** `ListingsArea` shows the load failure, the user's listings, or the note that there are none. */
function ListingsArea({ state, actions }: { state: _ListingsState; actions: _BodyActions | null }) {
  const texts = useAppLocalizations(manageTexts, reportContactTexts, failureTexts);
  // Checked before the items, so after a failed load the failure card stands in place of any
  // listings still held.
  if (state.error !== null) {
    // A rejected session is told apart because repeating the load with it would not help: the card
    // then speaks of signing in and its button starts the recovery. Other failures show their own
    // text and a plain retry. The details are passed along in both cases.
    const unauthorized = isUnauthorizedFailure(state.error);
    const failure = failureMessage(state.error, texts);
    return (
      <StateCard
        heading="h2"
        title={texts.manageLoadFailed}
        message={unauthorized ? texts.manageUnauthorized : failure.text}
        details={failure.details}
        actionLabel={unauthorized ? texts.manageGoToLogin : texts.manageRetry}
        onAction={
          actions === null
            ? undefined
            : unauthorized
              ? actions.recoverFromUnauthorized
              : () => void actions.reloadItems()
        }
      />
    );
  }
  // An empty list counts as "no posts" only once loading has ended. During the first load this
  // check fails and the map below draws nothing, so the user is never told too early that there
  // are none.
  if (state.items.length === 0 && !state.loading) {
    return <StateCard heading="h2" title={texts.manageNoPostsTitle} message={texts.manageNoPostsBody} />;
  }
  // Both choices keep their identity between renders, one through the memo in ListeningBody and
  // the other as a module function, so onTap gives a memoised card no reason to draw again.
  const onTap = actions?.openListing ?? _ignoreTap;
  // The index in the key keeps keys unique even if a number occurs twice: number 7 at positions 0
  // and 3 gives "7-0" and "7-3". A card whose position changes gets a new key and is mounted anew.
  return (
    <>
      {state.items.map((item, index) => (
        <ManageItemCard key={`${item.no}-${index}`} item={item} onTap={onTap} />
      ))}
    </>
  );
}

function _ignoreTap(): void {}

/** `AccountCard` shows the signed-in account with sign-out (here or everywhere) and account deletion. */
function AccountCard({
  auth,
  onSignOut,
  onSignOutEverywhere,
  onDeleteAccount,
}: {
  auth: AuthProvider;
  onSignOut: () => void;
  onSignOutEverywhere: () => void;
  onDeleteAccount: () => void;
}) {
  const texts = useAppLocalizations(manageTexts, reportContactTexts);
  const colors = useAppColors();
  const spacing = useAppSpacing();
  // May be absent although the server session is valid, hence the optional reads below; the server
  // number comes from the auth holder instead.
  const user = auth.user;
  const displayName = user?.displayName?.trim() ?? '';
  // An empty string stands for "not known" and makes AccountMetaInfo leave the line out.
  const email = user?.email?.trim() ?? '';
  // A name of only spaces is trimmed to an empty string and replaced by the general signed-in
  // text, so the heading and the section's label are not blank.
  const name = displayName === '' ? texts.manageSignedIn : displayName;
  // Both sign-out buttons get null while the auth holder is busy, which disables them together.
  // The name starts from a width of 6em and may grow; when that no longer fits beside the button,
  // the row wraps. Names longer than two lines are cut off.
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={name}
      sx={{
        p: `${spacing.md}px`,
        borderRadius: '20px',
        bgcolor: colors.surface,
        display: 'flex',
        flexDirection: 'column',
        gap: `${spacing.sm}px`,
      }}
    >
      {/* With larger text, "Sign out" goes below the name rather than squeezing it. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: `${spacing.sm}px`,
        }}
      >
        <Avatar aria-hidden sx={{ bgcolor: colors.primaryContainer, color: colors.onPrimaryContainer, flex: 'none' }}>
          <PersonIcon />
        </Avatar>
        <Typography
          component="h2"
          data-testid="manage-account-name"
          sx={{
            flex: '1 1 6em',
            minWidth: 0,
            fontSize: textSize(16),
            fontWeight: 700,
            color: colors.onSurface,
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </Typography>
        <ManageDangerButton
          onClick={auth.loading ? null : onSignOut}
          label={texts.manageSignOut}
          icon={<LogoutIcon />}
          minFontSize={11}
        />
      </Box>
      <AccountMetaInfo email={email} uid={auth.serverUid} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: `${spacing.sm}px` }}>
        <ManageDangerButton
          onClick={auth.loading ? null : onSignOutEverywhere}
          label={texts.manageSignOutEverywhere}
          minFontSize={11}
        />
        <ManageDangerButton onClick={onDeleteAccount} label={texts.manageDeleteAccount} minFontSize={11} />
      </Box>
    </Paper>
  );
}

interface _ManageDangerButtonProps {
  /** Null leaves the button disabled. */
  onClick: (() => void) | null;
  label: string;
  icon?: ReactElement;
  /**
   * The lower limit for shrinking the label, which starts at 14; this keeps a long translation
   * legible on a narrow button.
   */
  minFontSize: number;
}

/** `ManageDangerButton` is an outlined button in the error colour for the account's irreversible or leaving actions. */
function ManageDangerButton({ onClick, label, icon, minFontSize }: _ManageDangerButtonProps) {
  const colors = useAppColors();
  // The one nullable onClick sets both the handler and the disabled state, so the two cannot
  // disagree. The disabled colours are faint shades of onSurface, which removes the error tint
  // from a button that cannot be pressed.
  return (
    <Button
      variant="outlined"
      disabled={onClick === null}
      onClick={onClick ?? undefined}
      startIcon={icon}
      sx={{
        flex: 'none',
        maxWidth: '100%',
        minHeight: 40,
        borderRadius: '12px',
        color: colors.error,
        borderColor: colors.error,
        bgcolor: withAlpha(colors.errorContainer, 0.35),
        '& .MuiButton-startIcon svg': { fontSize: 18 },
        '&:hover': { borderColor: colors.error, bgcolor: withAlpha(colors.errorContainer, 0.55) },
        '&.Mui-disabled': {
          color: withAlpha(colors.onSurface, 0.38),
          borderColor: withAlpha(colors.onSurface, 0.12),
          bgcolor: withAlpha(colors.onSurface, 0.04),
        },
      }}
    >
      <ShrinkToFitText fontSize={14} minFontSize={minFontSize} fontWeight={600}>
        {label}
      </ShrinkToFitText>
    </Button>
  );
}

/** `AccountMetaInfo` shows the signed-in account's e-mail (when known) and server user number. */
function AccountMetaInfo({ email, uid }: { email: string; uid: number }) {
  const texts = useAppLocalizations(manageTexts, reportContactTexts);
  const colors = useAppColors();
  // The label, colon and space are one string, so the line reads as label plus number, for example
  // "Server UID: 42". String(uid) prints the digits without any grouping. The e-mail passes
  // through emailForWrap only for display and stays selectable.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', color: colors.onSurfaceVariant }}>
      {email !== '' && (
        <Typography variant="body2" component="p" sx={{ m: 0 }}>
          <Box component="span" sx={{ fontWeight: 600, mr: '4px' }}>
            {texts.manageEmailLabel}
          </Box>
          <Box component="span" data-testid="manage-account-email" sx={{ userSelect: 'text', color: colors.onSurface }}>
            {emailForWrap(email)}
          </Box>
        </Typography>
      )}
      <Typography variant="body2" component="p" sx={{ m: 0 }}>
        <Box component="span" sx={{ fontWeight: 600 }}>
          {`${texts.manageServerUidLabel}: `}
        </Box>
        <Box
          component="span"
          data-testid="manage-account-uid"
          sx={{ color: colors.onSurface, fontFamily: 'monospace' }}
        >
          {String(uid)}
        </Box>
      </Typography>
    </Box>
  );
}
