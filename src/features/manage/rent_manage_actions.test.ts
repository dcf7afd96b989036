/*
 * Runs the manage tab's flows without rendering a screen, over contexts built from mocks. The
 * fakes for session, navigation and listing requests write to one event list, so a test can
 * compare the exact order of steps across them. The listing holder is the real one over a scripted
 * API, which lets reloads, applied edits and stored failures behave as they do in the app. Flags
 * for the tab and the body stand for leaving the page, and tests set them before or during a wait
 * to check that a flow stops there.
 */
import { describe, expect, it, vi } from 'vitest';

import { RentFurnitureFlags, RentWorker } from '../../common/models/rent';
import type { AlertOptions } from '../../common/navigation/app_messenger';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { TransportFailure } from '../../core/failures';
import { failureTextsEn } from '../../l10n/sections/failures';
import { manageTextsEn } from '../../l10n/sections/manage';
import { RentDetailArgs } from '../detail/rent_detail_args';
import type { RentEditSaveResult } from '../edit/rent_edit_save_result';
import {
  RentManageActions,
  type RentManageBodyContext,
  type RentManageSignOutEverywhereContext,
} from './rent_manage_actions';
import { type RentManageApi, RentManageProvider } from './rent_manage_provider';

/**
 * Built anew on each call. A 401 on reload is the failure that makes recovery sign the user out;
 * other failures do not.
 */
const unauthorized = () => new TransportFailure('badResponse', 'HTTP 401', { statusCode: 401 });

/**
 * The owner id 42 is the same as the server id of the fake session below.
 */
function listing(no: number, title = `Flat ${no}`): RentWorker {
  return RentWorker.fromJson({ no: String(no), uid: '42', title });
}

/**
 * A complete save result in which only the number and title matter here. The number has to match a
 * listing in the list for the edit to show.
 */
function savedEdit(no: number): RentEditSaveResult {
  return {
    no,
    title: 'Edited title',
    description: '',
    open: true,
    price: '',
    priceUnit: '',
    rentType: '',
    houseType: '',
    size: '',
    sizeUnit: '',
    floor: '',
    floorTotal: '',
    adminArea: '',
    locality: '',
    postalCode: '',
    countryName: '',
    countryCode: '',
    furniture: RentFurnitureFlags.empty(),
  };
}

/** A tab over a scripted server: each load takes the next answer (a list, or a failure to throw). */
function build({
  answers = [] as (RentWorker[] | Error)[],
  connects = true as boolean | Error,
  pushed = undefined as unknown,
} = {}) {
  // One list for all the fakes, so that the order between a load, a reconnect and a page push can
  // be checked.
  const events: string[] = [];
  const getMyData = vi.fn(async () => {
    events.push('load');
    // Takes answers from the front and changes the array it was given; once they run out, further
    // loads return an empty list.
    const answer = answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const api: RentManageApi = { getMyData };
  const provider = new RentManageProvider(api);
  // Kept as a mutable object because the context reads it through functions: a change made in the
  // middle of a flow is seen at its next check.
  const shown = { tab: true, body: true };
  const context: RentManageBodyContext = {
    auth: {
      loginType: 1,
      idToken: 'google-token',
      serverUid: 42,
      retryConnect: vi.fn(async () => {
        // Logged before the outcome is decided, so a reconnect that throws still appears in the
        // events.
        events.push('retryConnect');
        if (connects instanceof Error) throw connects;
        return connects;
      }),
      signOut: vi.fn(async () => {
        events.push('signOut');
      }),
    },
    navigator: {
      push: vi.fn(async (name: string) => {
        // Logs only the route name; the arguments are read from the mock's recorded calls.
        events.push(`push ${name}`);
        // Resolves at once, as if the opened page had closed straight away with this result.
        return pushed;
      }) as RentManageBodyContext['navigator']['push'],
    },
    provider,
    isShown: () => shown.tab,
    isBodyShown: () => shown.body,
  };
  return { context, provider, events, shown, getMyData };
}

describe('RentManageActions.retryConnection', () => {
  // A thrown error and a plain false lead to the same place, since the flow catches the error and
  // treats the session as not connected.
  it.each([
    { name: 'a renewed session stays on the tab', connects: true, tab: true, expected: ['retryConnect'] },
    {
      name: 'a session that cannot be renewed opens the login page',
      connects: false,
      tab: true,
      expected: ['retryConnect', `push ${AppRoutes.login}`],
    },
    {
      name: 'a failed renewal opens the login page',
      connects: new Error('offline'),
      tab: true,
      expected: ['retryConnect', `push ${AppRoutes.login}`],
    },
    { name: 'a tab left meanwhile opens nothing', connects: false, tab: false, expected: ['retryConnect'] },
  ])('$name', async ({ connects, tab, expected }) => {
    const { context, events, shown } = build({ connects });
    // The flag is read only after the wait, so the reconnect still runs and just the login page is
    // left out.
    shown.tab = tab;
    await RentManageActions.retryConnection(context);
    expect(events).toEqual(expected);
  });
});

describe('RentManageActions.signOut', () => {
  it('signs out, then opens the login page only while the tab is shown', async () => {
    const first = build();
    await RentManageActions.signOut(first.context);
    expect(first.events).toEqual(['signOut', `push ${AppRoutes.login}`]);

    const left = build();
    // Leaving the tab does not cancel the sign-out itself, only the page that would follow it.
    left.shown.tab = false;
    await RentManageActions.signOut(left.context);
    expect(left.events).toEqual(['signOut']);
  });
});

describe('RentManageActions.signOutEverywhere', () => {
  // Both sets are needed: the question comes from the manage texts, the reason for a failure from
  // the failure texts.
  const texts = { ...manageTextsEn, ...failureTextsEn };

  // The first argument answers the question, the second is the error the server call throws, or
  // null for success, and the third tells whether the tab is shown.
  function everywhere(answer: boolean | undefined, outcome: Error | null, tab = true) {
    const events: string[] = [];
    const alerts: AlertOptions<unknown>[] = [];
    const context: RentManageSignOutEverywhereContext = {
      auth: {
        signOutEverywhere: vi.fn(async () => {
          events.push('signOutEverywhere');
          if (outcome) throw outcome;
        }),
      },
      navigator: {
        push: vi.fn(async (name: string) => {
          events.push(`push ${name}`);
        }) as RentManageSignOutEverywhereContext['navigator']['push'],
      },
      messenger: {
        showAlert: async <T>(options: AlertOptions<T>) => {
          alerts.push(options as AlertOptions<unknown>);
          events.push(`alert ${options.title ?? ''}`);
          // The alert is already in the list at this point, so length 1 means the question itself.
          // A later alert, the failure notice, is acknowledged with true.
          return (alerts.length === 1 ? answer : true) as T | undefined;
        },
      },
      texts,
      isShown: () => tab,
    };
    return { context, events, alerts };
  }

  // Cancelling gives false and dismissing gives undefined; the flow goes on only for exactly true,
  // so both stop after the question.
  it.each([
    {
      name: 'asks first and does nothing when cancelled',
      answer: false,
      outcome: null,
      expected: [`alert ${texts.manageSignOutEverywhereTitle}`],
    },
    {
      name: 'does nothing when the question is dismissed',
      answer: undefined,
      outcome: null,
      expected: [`alert ${texts.manageSignOutEverywhereTitle}`],
    },
    {
      name: 'signs out everywhere once confirmed, then opens the login page',
      answer: true,
      outcome: null,
      expected: [`alert ${texts.manageSignOutEverywhereTitle}`, 'signOutEverywhere', `push ${AppRoutes.login}`],
    },
    {
      name: 'says why when the server did not confirm it, and opens nothing',
      answer: true,
      outcome: new TransportFailure('connectionError', 'fetch failed'),
      expected: [
        `alert ${texts.manageSignOutEverywhereTitle}`,
        'signOutEverywhere',
        `alert ${texts.manageSignOutEverywhereFailed}`,
      ],
    },
  ])('$name', async ({ answer, outcome, expected }) => {
    const { context, events, alerts } = everywhere(answer, outcome);
    await RentManageActions.signOutEverywhere(context);
    expect(events).toEqual(expected);
    const [question] = alerts;
    expect(question.message).toBe(texts.manageSignOutEverywhereBody);
    // The button that confirms must be the one marked destructive, whatever its position among the
    // actions.
    expect(question.actions.find((a) => a.value === true)).toMatchObject({ destructive: true });
    if (outcome) {
      // The second alert explains the failure in the user's words and keeps the technical text in
      // its details.
      expect(alerts[1]).toMatchObject({
        message: texts.serverUnreachable,
        details: expect.stringContaining('fetch failed'),
      });
    }
  });

  it('stops after the question when the tab was left meanwhile', async () => {
    // The user confirms but the tab is gone by then, so the request to the server must not be sent
    // either.
    const { context, events } = everywhere(true, null, false);
    await RentManageActions.signOutEverywhere(context);
    expect(events).toEqual([`alert ${texts.manageSignOutEverywhereTitle}`]);
  });
});

describe('RentManageActions.openListing and reloadAfter', () => {
  it('opens the detail for the owner and reloads on return, with a saved edit shown at once', async () => {
    // The first answer fills the list before the test proper, the second serves the reload after
    // the detail page closes.
    const { context, provider, events, getMyData } = build({
      answers: [[listing(3)], [listing(3, 'From the server')]],
      pushed: savedEdit(3),
    });
    await RentManageActions.reloadItems(context);
    const titles: string[] = [];
    // Added after the first load, so the first title recorded comes from opening the listing and
    // not from filling the list.
    provider.addListener(() => titles.push(provider.items[0]?.title ?? ''));

    await RentManageActions.openListing(context, provider.items[0]);

    const push = vi.mocked(context.navigator.push);
    expect(push.mock.calls[0][0]).toBe(AppRoutes.detail);
    const args = push.mock.calls[0][1] as RentDetailArgs;
    expect(args).toBeInstanceOf(RentDetailArgs);
    expect(args.fromManage).toBe(true);
    // The saved title is announced before the reload finishes; the server's title then replaces
    // it, as the next check shows.
    expect(titles[0]).toBe('Edited title');
    expect(provider.items[0].title).toBe('From the server');
    expect(events).toEqual(['load', `push ${AppRoutes.detail}`, 'load']);
    // With login type 1 the token goes into the Google field and the Apple field stays empty.
    expect(getMyData).toHaveBeenLastCalledWith({ uid: 42, googleIdToken: 'google-token', appleIdToken: '' });
  });

  // Either condition alone must stop the flow: a body no longer shown, or a listing holder that
  // has been disposed.
  it.each([
    { name: 'the body is gone', leave: (setup: ReturnType<typeof build>) => (setup.shown.body = false) },
    { name: 'the holder is disposed', leave: (setup: ReturnType<typeof build>) => setup.provider.dispose() },
  ])('reloads nothing when a page returns after $name', async ({ leave }) => {
    const setup = build();
    let close: (value: unknown) => void = () => {};
    // The promise callback runs at once, so close already holds the real resolver before the flow
    // starts waiting.
    const opened = new Promise<unknown>((resolve) => (close = resolve));
    // Deliberately not awaited yet: the body has to go away while the flow is still waiting for
    // the page.
    const done = RentManageActions.reloadAfter(setup.context, opened);
    leave(setup);
    close(savedEdit(3));
    await done;
    // A valid save result arrived, yet no reload follows it.
    expect(setup.events).toEqual([]);
  });
});

describe('RentManageActions.recoverFromUnauthorized', () => {
  it('reconnects and reloads; a reload that succeeds keeps the user signed in', async () => {
    const { context, provider, events } = build({ answers: [[listing(5)]] });
    await RentManageActions.recoverFromUnauthorized(context);
    expect(events).toEqual(['retryConnect', 'load']);
    expect(provider.items.map((item) => item.no)).toEqual(['5']);
  });

  it('signs out when the server still refuses the reconnected session', async () => {
    // The load does not throw to the flow; the failure is read afterwards from the holder's error.
    // A refusal right after a successful reconnect means that reconnecting cannot help, so the
    // user is signed out.
    const { context, events } = build({ answers: [unauthorized()] });
    await RentManageActions.recoverFromUnauthorized(context);
    expect(events).toEqual(['retryConnect', 'load', 'signOut', `push ${AppRoutes.login}`]);
  });

  it('keeps the user signed in when the reload fails for another reason', async () => {
    // A lost connection says nothing about the session, so signing out here would cost the user a
    // login for no reason.
    const { context, events } = build({ answers: [new TransportFailure('connectionError', 'offline')] });
    await RentManageActions.recoverFromUnauthorized(context);
    expect(events).toEqual(['retryConnect', 'load']);
  });

  it.each([
    { name: 'reconnecting fails', connects: new Error('offline') as boolean | Error },
    { name: 'the session cannot be reconnected', connects: false },
  ])('signs out when $name', async ({ connects }) => {
    // No load appears in the expected events: without a connection the flow goes directly to
    // sign-out.
    const { context, events } = build({ connects });
    await RentManageActions.recoverFromUnauthorized(context);
    expect(events).toEqual(['retryConnect', 'signOut', `push ${AppRoutes.login}`]);
  });

  it('does nothing more once the tab is left', async () => {
    const { context, events, shown } = build();
    // Leaves the tab during the reconnect itself. The replacement bypasses the logging fake, so it
    // records its own event, and it returns true to show that even a renewed session triggers no
    // reload.
    vi.mocked(context.auth.retryConnect).mockImplementation(async () => {
      events.push('retryConnect');
      shown.tab = false;
      return true;
    });
    await RentManageActions.recoverFromUnauthorized(context);
    expect(events).toEqual(['retryConnect']);
  });
});
