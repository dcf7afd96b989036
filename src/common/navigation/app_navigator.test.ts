/*
 * Exercises the navigator's stack and the promises its push methods return; the pages are plain
 * React elements that are not rendered. Most tests build a stack from a small route table, call a
 * navigation method, then compare the route names left and the values the pushes resolved with.
 * The later groups cover pop guards and the rule that holds back a push until an attached view
 * reports the previous page as shown. No browser history is attached, so the stack is tested on
 * its own.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { captureDebugLog } from '../utils/debug_log';
import { AppNavigator, type RouteFactory, withName } from './app_navigator';

/**
 * A class rather than a plain object, so the route table can tell it from a look-alike such as {
 * id: 3 } with instanceof.
 */
class DetailArgs {
  constructor(readonly id: number) {}
}

/**
 * Answers null both for an unknown name and for '/detail' without a DetailArgs, so both cases
 * reach the navigator as a missing route.
 */
const routes: RouteFactory = (name, args) => {
  if (['/', '/main', '/login', '/edit'].includes(name)) return createElement('div', null, name);
  if (name === '/detail') return args instanceof DetailArgs ? createElement('div', null, `detail ${args.id}`) : null;
  return null;
};

/**
 * The first name opens through start and the others are pushed on top. The pushes need no await
 * because the stack changes synchronously inside push, and with no view attached none of them is
 * held back.
 */
function navigatorAt(...names: string[]): AppNavigator {
  const navigator = new AppNavigator();
  navigator.setRoutes(routes);
  navigator.start(names[0] ?? '/');
  for (const name of names.slice(1)) void navigator.push(name);
  return navigator;
}

const namesOf = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);

describe('AppNavigator results', () => {
  it('completes a push with the value the page pops with', async () => {
    const navigator = navigatorAt('/');
    // Not awaited here: the promise stays pending until the page is popped, so waiting at this
    // point would hang the test.
    const result = navigator.push<string>('/detail', new DetailArgs(7));
    expect(navigator.current?.args).toEqual(new DetailArgs(7));
    expect(navigator.pop('deleted')).toBe(true);
    await expect(result).resolves.toBe('deleted');
    expect(namesOf(navigator)).toEqual(['/']);
  });

  it('completes replaced and removed pages with the given result or undefined', async () => {
    const navigator = navigatorAt('/');
    const login = navigator.push('/login');
    // The third argument goes to the page being replaced, here '/login', and not to the new
    // '/main'.
    const main = navigator.pushReplacement('/main', undefined, 'signed-in');
    await expect(login).resolves.toBe('signed-in');
    const edit = navigator.push('/edit');
    // A predicate that matches nothing removes the first page too: the cut runs from 3 down to 0,
    // and '/login' becomes the whole stack.
    void navigator.pushNamedAndRemoveUntil('/login', () => false);
    await expect(edit).resolves.toBeUndefined();
    await expect(main).resolves.toBeUndefined();
    expect(namesOf(navigator)).toEqual(['/login']);
  });

  it('pushNamedAndRemoveUntil keeps the pages up to the matching one', () => {
    const navigator = navigatorAt('/', '/main', '/edit', '/login');
    // The cut starts at 4, passes '/login' and '/edit', and stops at 2 because '/main' matches;
    // the matching page itself is kept.
    void navigator.pushNamedAndRemoveUntil('/detail', withName('/main'), new DetailArgs(1));
    expect(namesOf(navigator)).toEqual(['/', '/main', '/detail']);
  });

  it('popUntil stops at the matching page and never pops the first page', async () => {
    const navigator = navigatorAt('/', '/main');
    const edit = navigator.push('/edit');
    void navigator.push('/login');
    navigator.popUntil(withName('/main'));
    expect(namesOf(navigator)).toEqual(['/', '/main']);
    await expect(edit).resolves.toBeUndefined();
    // Unlike pushNamedAndRemoveUntil, popUntil stops its cut at 1, so the first page stays even
    // when nothing matches.
    navigator.popUntil(() => false);
    expect(namesOf(navigator)).toEqual(['/']);
  });

  it('rootKey is one process-wide navigator, created on first use', () => {
    const root = AppNavigator.rootKey;
    expect(root).toBeInstanceOf(AppNavigator);
    expect(AppNavigator.rootKey).toBe(root);
  });

  it('refuses to pop the only page', () => {
    const navigator = navigatorAt('/');
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(namesOf(navigator)).toEqual(['/']);
  });
});

describe('AppNavigator unknown routes and argument types', () => {
  // Each test in this group must assign this before anything can fail, since afterEach calls stop
  // on it.
  let log: ReturnType<typeof captureDebugLog>;
  afterEach(() => log.stop());

  it.each([
    ['an unknown name', '/nowhere', undefined],
    ['/detail without an argument', '/detail', undefined],
    ['/detail with an argument of another type', '/detail', { id: 3 }],
  ])('opens nothing for %s and completes with undefined', async (_label, name, args) => {
    log = captureDebugLog();
    const navigator = navigatorAt('/', '/main');
    // A failed build resolves the promise at once, before the stack is touched, so awaiting it is
    // fine here.
    await expect(navigator.push(name, args)).resolves.toBeUndefined();
    expect(namesOf(navigator)).toEqual(['/', '/main']);
    expect(log.lines).toContain(`[AppNavigator] no route for ${name}`);
  });

  it('leaves the stack alone when a replacement has no route', async () => {
    log = captureDebugLog();
    const navigator = navigatorAt('/', '/main');
    // The new page is built before the old one is taken off, so a missing route leaves '/main' in
    // place and its push pending.
    await expect(navigator.pushReplacement('/nowhere')).resolves.toBeUndefined();
    expect(namesOf(navigator)).toEqual(['/', '/main']);
  });

  it('treats a page that fails to build as no route', async () => {
    log = captureDebugLog();
    const navigator = new AppNavigator();
    // The navigator catches the throw, logs its message and carries on as if the table had
    // answered null.
    navigator.setRoutes(() => {
      throw new Error('boom');
    });
    await expect(navigator.push('/main')).resolves.toBeUndefined();
    expect(log.lines.some((line) => line.includes('boom'))).toBe(true);
  });
});

describe('AppNavigator guards', () => {
  // Puts a guarded '/edit' on top of two pages and returns the promise of its push, so a test can
  // check both the stack and the result.
  function guarded(answer: () => boolean | Promise<boolean>) {
    const navigator = navigatorAt('/', '/main');
    const result = navigator.push('/edit');
    // Taken from the stack because the type of `current` does not expose the guards.
    const top = navigator.stack[navigator.stack.length - 1];
    top.guards.add({ current: answer });
    return { navigator, result };
  }

  // The answer is awaited inside a try block, so a plain false, a promised false and a throw all
  // end as a refusal.
  it.each([
    ['a false answer', () => false],
    ['a promised false answer', () => Promise.resolve(false)],
    [
      'a guard that throws',
      (): boolean => {
        throw new Error('broken');
      },
    ],
  ])('maybePop keeps the page on %s', async (_label, answer) => {
    const log = captureDebugLog();
    const { navigator } = guarded(answer);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(namesOf(navigator)).toEqual(['/', '/main', '/edit']);
    log.stop();
  });

  it('maybePop pops with the result when the guard agrees; pop ignores guards', async () => {
    const first = guarded(() => true);
    await expect(first.navigator.maybePop('saved')).resolves.toBe(true);
    await expect(first.result).resolves.toBe('saved');

    // pop does not ask the guards at all, so the page leaves with its result although this one
    // would refuse.
    const second = guarded(() => false);
    expect(second.navigator.pop('forced')).toBe(true);
    await expect(second.result).resolves.toBe('forced');
  });

  it('a second maybePop while a guard is deciding is refused, so one answer pops one page', async () => {
    let allow: (value: boolean) => void = () => {};
    // The guard runs synchronously within the first maybePop, so `allow` already holds the real
    // resolver when that call returns.
    const { navigator } = guarded(() => new Promise<boolean>((resolve) => (allow = resolve)));
    const first = navigator.maybePop();
    // Refused at once because the first call is still deciding; it does not ask the guard again,
    // which would replace `allow`.
    await expect(navigator.maybePop()).resolves.toBe(false);
    allow(true);
    await expect(first).resolves.toBe(true);
    expect(namesOf(navigator)).toEqual(['/', '/main']);
  });
});

describe('AppNavigator while a view shows it', () => {
  // '/page' is not in the route table: pushPage brings its own element and skips the lookup, yet
  // the same rule applies to it.
  it.each([
    ['push', (navigator: AppNavigator) => navigator.push('/login')],
    ['pushPage', (navigator: AppNavigator) => navigator.pushPage('/page', createElement('div'))],
    ['pushReplacement', (navigator: AppNavigator) => navigator.pushReplacement('/login')],
    ['pushNamedAndRemoveUntil', (navigator: AppNavigator) => navigator.pushNamedAndRemoveUntil('/login', () => true)],
  ])('refuses %s until the page pushed before it is on screen', async (_name, pushAgain) => {
    const navigator = navigatorAt('/');
    const detach = navigator.attachView();
    void navigator.push('/detail', new DetailArgs(1));
    // Kept to report this page as shown later, and to prove that the repeated call then puts a
    // different page on top.
    const opened = navigator.current!.key;
    await expect(pushAgain(navigator)).resolves.toBeUndefined();
    expect(namesOf(navigator)).toEqual(['/', '/detail']);

    // Clears the hold, so the very call that was refused above now goes through.
    navigator.pageShown(opened);
    void pushAgain(navigator);
    expect(navigator.current?.key).not.toBe(opened);
    detach();
  });

  it('lets a push through when the unseen page was popped, and applies no rule without a view', () => {
    const navigator = navigatorAt('/');
    const detach = navigator.attachView();
    void navigator.push('/main');
    // The popped page is still recorded as unseen, but a push is refused only while that page is
    // on the stack.
    navigator.pop();
    void navigator.push('/login');
    expect(namesOf(navigator)).toEqual(['/', '/login']);
    // '/login' has not been reported as shown; detaching the last view forgets it, and later
    // pushes are no longer tracked.
    detach();

    void navigator.push('/main');
    void navigator.push('/edit');
    expect(namesOf(navigator)).toEqual(['/', '/login', '/main', '/edit']);
  });
});
