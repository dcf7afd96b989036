/*
 * Tests the report e-mail from its pure text builders up to the calls that reach the mail app and
 * clipboard. The first suite feeds fixed listings and languages to the subject and body builders
 * and compares whole strings. The later suites run the actions against fake platform services and
 * a real messenger, then read what the launcher, clipboard and snack bar hold. Each test builds
 * its own services and places, so only the debug log capture is shared, and a hook stops it after
 * every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { allTextsEn, allTextsZh, allTextsZhHant } from '#tests/support/catalogue';

import { AppMessenger } from '../../../common/navigation/app_messenger';
import type { ContactPlace } from '../../../common/utils/contact_email_launcher';
import { captureDebugLog } from '../../../common/utils/debug_log';
import { FakeClipboardService } from '../../../platform/clipboard/fake_clipboard_service';
import { FakePackageInfoService } from '../../../platform/package_info/fake_package_info';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake_url_launcher';
import { parseMailtoUri } from '../../../platform/url_launcher/mailto_uri';
import {
  ReportContactActions,
  type ReportContactServices,
  reportEmailBody,
  reportEmailSubject,
} from './report_contact_actions';
import { ReportContactArgs } from './report_contact_args';

/**
 * The title mixes Chinese text, spaces, "%" and "+", the characters most easily damaged when a
 * body is packed into a mailto URI and decoded again.
 */
const listing = new ReportContactArgs({ no: '123', uid: '45', title: '近捷運 套房 100% 採光 + 陽台' });
const blankOwner = new ReportContactArgs({ no: '7', uid: '', title: '' });
/**
 * Two spaces trim to an empty number, so hasListing is false and the filled uid must not reach the
 * e-mail.
 */
const blankNumber = new ReportContactArgs({ no: '  ', uid: '45', title: 'Ignored' });

describe('report e-mail texts', () => {
  // Each row gives one listing to both builders, so subject and body must agree on whether a
  // listing counts. A blank uid or title keeps its label line with nothing after it, while a blank
  // number drops the whole listing block and switches to the general template, which asks for the
  // listing number or page instead.
  it.each([
    {
      name: 'a listing, in English',
      texts: allTextsEn,
      listing,
      subject: '[Pavona] UGC report #123',
      body:
        'Reported listing:\n- Listing #: 123\n- User ID: 45\n- Title: 近捷運 套房 100% 採光 + 陽台\n\n' +
        'Please describe the issue:\n\n1. Type (inappropriate content / suspected scam / other):\n2. Description:\n\n---\nApp version: v1.2.3',
    },
    {
      name: 'a listing with blank owner and title, in English',
      texts: allTextsEn,
      listing: blankOwner,
      subject: '[Pavona] UGC report #7',
      body:
        'Reported listing:\n- Listing #: 7\n- User ID: \n- Title: \n\n' +
        'Please describe the issue:\n\n1. Type (inappropriate content / suspected scam / other):\n2. Description:\n\n---\nApp version: v1.2.3',
    },
    {
      name: 'no listing, in English',
      texts: allTextsEn,
      listing: null,
      subject: '[Pavona] UGC report',
      body: 'Please describe the issue:\n\n1. Type (inappropriate content / suspected scam / other):\n2. Listing number or page (if known):\n3. Description:\n\n---\nApp version: v1.2.3',
    },
    {
      name: 'a listing without a number, which counts as none',
      texts: allTextsEn,
      listing: blankNumber,
      subject: '[Pavona] UGC report',
      body: 'Please describe the issue:\n\n1. Type (inappropriate content / suspected scam / other):\n2. Listing number or page (if known):\n3. Description:\n\n---\nApp version: v1.2.3',
    },
    {
      name: 'a listing, in Traditional Chinese',
      texts: allTextsZhHant,
      listing: blankOwner,
      subject: '[Pavona] UGC 檢舉 #7',
      body:
        '檢舉刊登：\n- 刊登編號：7\n- 使用者 ID：\n- 標題：\n\n' +
        '請描述問題：\n\n1. 類型（不當內容／疑似詐騙／其他）：\n2. 詳細說明：\n\n---\nApp 版本：v1.2.3',
    },
    {
      name: 'no listing, in Traditional Chinese',
      texts: allTextsZhHant,
      listing: null,
      subject: '[Pavona] UGC 檢舉',
      body: '請描述問題：\n\n1. 類型（不當內容／疑似詐騙／其他）：\n2. 刊登編號或頁面（若已知）：\n3. 詳細說明：\n\n---\nApp 版本：v1.2.3',
    },
    {
      name: 'a listing, in Simplified Chinese',
      texts: allTextsZh,
      listing,
      subject: '[Pavona] UGC 检举 #123',
      body:
        '检举刊登：\n- 房源编号：123\n- 用户 ID：45\n- 标题：近捷運 套房 100% 採光 + 陽台\n\n' +
        '请描述问题：\n\n1. 类型（不当内容／疑似诈骗／其他）：\n2. 详细说明：\n\n---\nApp 版本：v1.2.3',
    },
    {
      name: 'no listing, in Simplified Chinese',
      texts: allTextsZh,
      listing: null,
      subject: '[Pavona] UGC 检举',
      body: '请描述问题：\n\n1. 类型（不当内容／疑似诈骗／其他）：\n2. 房源编号或页面（若已知）：\n3. 详细说明：\n\n---\nApp 版本：v1.2.3',
    },
  ])('$name', ({ texts, listing, subject, body }) => {
    expect(reportEmailSubject(texts, listing)).toBe(subject);
    // The version text is appended as passed, so the "v" has to be in the argument already.
    expect(reportEmailBody(texts, listing, 'v1.2.3')).toBe(body);
  });
});

/** A place that is shown until `hide` and records whether it was closed. */
function place(): ContactPlace & { hide: () => void; closed: number } {
  // Kept outside the returned object so that hide and closeTop both change what isShown reports,
  // however the methods are called.
  let shown = true;
  const value = {
    closed: 0,
    isShown: () => shown,
    hide: () => {
      shown = false;
    },
    closeTop: () => {
      // Counts on the returned object itself, so a test reading closed afterwards sees the current
      // number; a closed place also stops being shown.
      value.closed++;
      shown = false;
    },
  };
  return value;
}

/**
 * Builds services whose mail app opens by default, and hands back the fakes so that tests can set
 * failures and read results. The padded contact address makes every test depend on the trimming.
 */
function services(overrides: Partial<ReportContactServices> = {}) {
  const messenger = new AppMessenger();
  const urlLauncher = new FakeUrlLauncher(true);
  const clipboard = new FakeClipboardService();
  const packageInfo = new FakePackageInfoService('2.0.1');
  // Overrides are spread last and win over the defaults. The fakes returned below are the ones
  // created here, so a test changes their behaviour through their own fields rather than by
  // overriding them.
  const all: ReportContactServices = {
    urlLauncher,
    clipboard,
    packageInfo,
    messenger,
    texts: allTextsEn,
    contactEmail: ' help@pavona.test ',
    ...overrides,
  };
  return { all, messenger, urlLauncher, clipboard };
}

let log: ReturnType<typeof captureDebugLog> | undefined;
// Running this as a hook ends the capture even when an assertion throws halfway through a test;
// the optional call covers tests that run before any capture exists.
afterEach(() => log?.stop());

describe('ReportContactActions.sendReportEmail', () => {
  it('hands the mail app the trimmed address with subject and body that decode to the built texts', async () => {
    const { all, urlLauncher, messenger } = services({ texts: allTextsZhHant });
    await ReportContactActions.sendReportEmail(all, place(), { listing });
    expect(urlLauncher.launched).toHaveLength(1);
    const uri = urlLauncher.launched[0];
    expect(uri.startsWith('mailto:help@pavona.test?subject=')).toBe(true);
    // Form-style encoding would write spaces as "+", which mail apps may show literally. The
    // listing title has both spaces and a real "+", so the URI must carry them as percent escapes.
    expect(uri).not.toContain('+');
    const parsed = parseMailtoUri(uri);
    expect(parsed?.address).toBe('help@pavona.test');
    // The key order matters here: subject comes before body, as in the list given to launchMailto.
    expect(Object.keys(parsed?.fields ?? {})).toEqual(['subject', 'body']);
    expect(parsed?.fields.subject).toBe(reportEmailSubject(allTextsZhHant, listing));
    // The fake reports version 2.0.1, and sendReportEmail adds the "v" before building the body.
    expect(parsed?.fields.body).toBe(reportEmailBody(allTextsZhHant, listing, 'v2.0.1'));
    expect(messenger.snackBar).toBeUndefined();
  });

  // A launcher that answers false and one that throws differ only in the logged line; both must
  // end in the same fallback message.
  it.each([
    {
      name: 'the mail app does not open',
      answer: false,
      logged: '[ReportContact] failed to launch mailto: help@pavona.test',
    },
    {
      name: 'the launcher fails',
      answer: new Error('no handler'),
      logged: '[ReportContact] launch error: Error: no handler',
    },
  ])('shows the address with "Copy" when $name, and "Copy" copies it', async ({ answer, logged }) => {
    log = captureDebugLog();
    const { all, messenger, urlLauncher, clipboard } = services();
    urlLauncher.answer = answer;
    const screen = place();
    await ReportContactActions.sendReportEmail(all, screen, {});
    // Matches by prefix, so a line may carry more detail after the expected text.
    expect(log.lines.some((line) => line.startsWith(logged))).toBe(true);
    const bar = messenger.snackBar;
    expect(bar?.text).toBe('Could not open your email app. Please email: help@pavona.test');
    expect(bar?.persistent).toBe(true);
    expect(bar?.action?.label).toBe('Copy');
    bar?.action?.onPressed();
    // onPressed is not awaited and the copy finishes later, so the clipboard is polled until it
    // holds the address.
    await vi.waitFor(() => expect(clipboard.text).toBe('help@pavona.test'));
    // The fallback bar is persistent, so it is dismissed by its id before the copy confirmation is
    // expected as the current bar.
    messenger.dismissSnackBar(bar!.id);
    expect(messenger.snackBar?.text).toBe('Email address copied');
    // Without popBeforeFeedback the calling screen stays open.
    expect(screen.closed).toBe(0);
  });

  it('with an empty address tries nothing and shows the fallback with the empty address', async () => {
    log = captureDebugLog();
    // Three spaces trim to nothing, so launching is refused before the launcher is called, and the
    // message ends right after its colon.
    const { all, messenger, urlLauncher } = services({ contactEmail: '   ' });
    await ReportContactActions.sendReportEmail(all, place(), { listing });
    expect(urlLauncher.launched).toEqual([]);
    expect(log.lines).toContain('[ReportContact] contact email is empty');
    expect(messenger.snackBar?.text).toBe('Could not open your email app. Please email: ');
  });

  it('from a dialog: closes it first and shows the fallback on the screen beneath', async () => {
    const { all, messenger, urlLauncher } = services();
    urlLauncher.answer = false;
    const dialog = place();
    const screen = place();
    // The dialog is the context and the screen is where the message belongs. With
    // popBeforeFeedback the dialog must be closed exactly once, and the message must still appear
    // although the dialog is no longer shown.
    await ReportContactActions.sendReportEmail(all, dialog, { popBeforeFeedback: true, snackBarContext: screen });
    expect(dialog.closed).toBe(1);
    expect(messenger.snackBar?.text).toContain('help@pavona.test');
  });

  it('does nothing once neither place is shown', async () => {
    const { all, messenger, urlLauncher } = services();
    const screen = place();
    // Hidden before the call, so the check that follows the version lookup returns early: no mail
    // app and no message.
    screen.hide();
    await ReportContactActions.sendReportEmail(all, screen, { listing });
    expect(urlLauncher.launched).toEqual([]);
    expect(messenger.snackBar).toBeUndefined();
  });
});

describe('ReportContactActions.copyEmail', () => {
  it('copies the address and confirms; a refused copy says so instead', async () => {
    const { all, messenger, clipboard } = services({ texts: allTextsZh });
    await ReportContactActions.copyEmail(all, place());
    expect(clipboard.text).toBe('help@pavona.test');
    expect(messenger.snackBar?.text).toBe('已复制邮箱');
    // Clears the success message first, so the next expectation can only be met by the refused
    // copy.
    messenger.dismissSnackBar(messenger.snackBar!.id);

    clipboard.failure = new Error('denied');
    await ReportContactActions.copyEmail(all, place());
    expect(messenger.snackBar?.text).toBe('无法复制邮箱，请自行选取后复制。');
  });
});
