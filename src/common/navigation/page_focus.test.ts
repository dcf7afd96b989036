// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageFocus, pageLayerAttributes } from './page_focus';

let focus: PageFocus;

/**
 * Builds a page layer by hand with the attributes the navigator view puts on a real one, so the
 * follower can tell by key which layer is meant.
 */
function layer(key: number, html: string): HTMLElement {
  const element = document.createElement('div');
  for (const [name, value] of Object.entries(pageLayerAttributes(key))) element.setAttribute(name, value);
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** Repairs of lost focus the focus follower deferred, and how many of them have run. */
let repairs = { deferred: 0, run: 0 };
/** Resolves once the follower deferred a repair after the `seen` ones and has run every repair it deferred. */
const repairsDone = (seen: number) =>
  vi.waitFor(() => {
    // Without this check, equal counts such as 0 and 0 would pass before the follower had noticed
    // the lost focus at all.
    expect(repairs.deferred).toBeGreaterThan(seen);
    expect(repairs.run).toBe(repairs.deferred);
  });

/** Resolves once the changes made inside `node` from now on have been delivered to mutation observers. */
function mutationsDelivered(node: Node): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(node, { subtree: true, childList: true, attributes: true });
  });
}

const focusReaches = (element: Element) => vi.waitFor(() => expect(document.activeElement).toBe(element));

beforeEach(() => {
  // A test's own count: repairs a test before left pending run on into the next one.
  const counted = { deferred: 0, run: 0 };
  repairs = counted;
  // The second argument stands in for how repairs are deferred: each runs on a zero timeout and is
  // counted when deferred and again when done, so tests can wait for it.
  focus = new PageFocus(document, (run) => {
    counted.deferred += 1;
    setTimeout(() => {
      run();
      counted.run += 1;
    }, 0);
  });
});
afterEach(() => {
  focus.dispose();
  document.body.innerHTML = '';
});

describe('PageFocus', () => {
  it('leaves focus alone on the first page, then focuses each opened page heading', () => {
    layer(1, '<h1 id="home">Home</h1><button id="open">open</button>');
    byId('open').focus();
    // The second argument tells whether the page was on top before. It is false here too, yet the
    // first page must not take focus from the button.
    focus.topChanged(1, false);
    expect(document.activeElement).toBe(byId('open'));

    // The first heading in this layer sits in an inert block and cannot take focus, so picking
    // simply the first `h1` would fail.
    layer(2, '<div inert><h1 id="hidden">Behind</h1></div><h1 id="detail">Detail</h1>');
    focus.topChanged(2, false);
    expect(document.activeElement).toBe(byId('detail'));
    // A heading takes focus only with a `tabindex`; -1 allows that from script while keeping it
    // out of the Tab order.
    expect(byId('detail').getAttribute('tabindex')).toBe('-1');
  });

  it('focuses the heading of a page whose content arrives later, unless focus got there first', async () => {
    layer(1, '<button id="open">open</button>');
    focus.topChanged(1, false);
    const late = layer(2, '<p>Loading…</p>');
    focus.topChanged(2, false);
    late.innerHTML = '<h1 id="late">Late</h1>';
    await focusReaches(byId('late'));

    const third = layer(3, '<p>Loading…</p>');
    focus.topChanged(3, false);
    // Observed after the follower's own observer, so delivered after it too.
    const delivered = mutationsDelivered(third);
    third.innerHTML = '<input id="field" /><h1>Form</h1>';
    // Focus is set in the same turn as the content, before mutation observers are called, so the
    // follower finds the field already focused and must leave it.
    byId('field').focus();
    await delivered;
    expect(document.activeElement).toBe(byId('field'));
  });

  it('gives an uncovered page back the control it had', () => {
    layer(1, '<h1>List</h1><button id="card">card</button>');
    focus.topChanged(1, false);
    byId('card').focus();
    layer(2, '<h1 id="detail">Detail</h1>');
    focus.topChanged(2, false);
    // Drops the top layer, and the focused heading with it, as a pop does; the next call then
    // reports page 1 as uncovered.
    document.body.lastElementChild!.remove();
    focus.topChanged(1, true);
    expect(document.activeElement).toBe(byId('card'));
  });

  it('after a dialog closes onto a disabled control, focuses that control once it is enabled', async () => {
    layer(1, '<h1>Login</h1><button id="sign-in">Sign in</button>');
    focus.topChanged(1, false);
    const signIn = byId('sign-in') as HTMLButtonElement;
    signIn.focus();
    signIn.disabled = true;
    const dialog = document.createElement('div');
    dialog.innerHTML = '<button id="cancel">Cancel</button>';
    document.body.append(dialog);
    byId('cancel').focus();

    // Read before the dialog goes, so the wait below covers the repair this removal causes and not
    // an earlier one.
    const before = repairs.deferred;
    dialog.remove();
    await repairsDone(before);
    // The repair has run, but a disabled button cannot take focus, so it rests on the body until
    // the button is enabled.
    expect(document.activeElement).toBe(document.body);
    signIn.disabled = false;
    await focusReaches(signIn);
  });

  it('falls back to the heading when the control is gone, and leaves a tap on a blank spot alone', async () => {
    const page = layer(1, '<h1 id="title">Title</h1><button id="busy">busy</button>');
    focus.topChanged(1, false);
    byId('busy').focus();
    // The control is gone for good, so there is nothing to wait for and the heading takes focus
    // instead.
    byId('busy').remove();
    byId('title').blur();
    document.body.append(document.createElement('div'));
    await focusReaches(byId('title'));

    page.insertAdjacentHTML('beforeend', '<button id="again">again</button>');
    byId('again').focus();
    // The press before the blur marks the loss of focus as the user's own doing, so the repair
    // must leave it on the body.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    const before = repairs.deferred;
    byId('again').blur();
    await repairsDone(before);
    expect(document.activeElement).toBe(document.body);
  });
});
