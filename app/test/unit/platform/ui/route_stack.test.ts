/*
 * Checks a navigator that keeps pages and dialogs on a stack. Each push returns a promise that
 * settles when its route leaves the stack, with the result given at that moment or with undefined.
 * The back key goes through maybePop, which asks the handlers of the top route before it pops. The
 * tests build a navigator from a small route table, change the stack and compare its contents from
 * the bottom up.
 */
import { describe, expect, it, test } from 'vitest';
import {
  NavigatorController,
  UnknownRouteError,
  pageRoute,
  popupRoute,
} from '../../../../src/platform/ui/navigator_controller';
import { visibleRouteKeys, type Route } from '../../../../src/platform/ui/route_stack';

/** A route table whose pages are their names; only "home" keeps its name, as in the app. */
function table(name: string, args: unknown): Route<string> | null {
  // Null tells the navigator that the name is unknown, which it reports as an UnknownRouteError.
  if (!['home', 'signIn', 'splash', 'detail', 'editor'].includes(name)) return null;
  // The argument is written into the content so that a test can see it arrive: "editor" with "old
  // name" becomes "editor(old name)".
  const content = args === undefined ? name : `${name}(${String(args)})`;
  // popUntil finds a route by the name it carries, so with this table it can find "home" and no
  // other page.
  return name === 'home' ? pageRoute(content, { name, arguments: args }) : pageRoute(content);
}

/**
 * The exit count is handed out as a function, because a plain number would be copied on return and
 * stay 0.
 */
function navigatorAt(first = 'home'): { nav: NavigatorController<string>; exits: () => number } {
  let exits = 0;
  const nav = new NavigatorController(table, first, undefined, () => {
    exits += 1;
  });
  return { nav, exits: () => exits };
}

const shown = (nav: NavigatorController<string>): string[] =>
  nav.stack.entries.map((entry) => entry.route.content);

describe('push and pop', () => {
  it('completes a push with the result its page is popped with', async () => {
    const { nav } = navigatorAt();
    // Not awaited here, since the promise settles only with the pop below.
    const edited = nav.pushNamed<string>('editor', 'old name');
    expect(shown(nav)).toEqual(['home', 'editor(old name)']);
    expect(nav.pop('new name')).toBe(true);
    await expect(edited).resolves.toBe('new name');
    expect(shown(nav)).toEqual(['home']);
  });

  it('hands the pushed argument over as the same live object', () => {
    const model = { name: 'community' };
    let received: unknown;
    const nav = new NavigatorController<string>(
      (name, args) => {
        received = args;
        return pageRoute(name);
      },
      'home',
      undefined,
      () => undefined,
    );
    void nav.pushNamed('detail', model);
    // toBe compares identity, so a copy with the same fields would fail.
    expect(received).toBe(model);
  });

  it('never pops the first route', () => {
    const { nav } = navigatorAt();
    // The answer is false and the result goes nowhere, as the first route has to stay.
    expect(nav.pop('ignored')).toBe(false);
    expect(shown(nav)).toEqual(['home']);
  });

  it('refuses an unknown name and leaves the stack alone', async () => {
    const { nav } = navigatorAt();
    // An unknown name rejects the promise of the push instead of throwing at the call.
    await expect(nav.pushNamed('contacts')).rejects.toBeInstanceOf(UnknownRouteError);
    expect(shown(nav)).toEqual(['home']);
  });

  it('cannot start at an unknown first route', () => {
    // A constructor has no promise to reject, so here the error is thrown directly.
    expect(() => navigatorAt('nowhere')).toThrow(UnknownRouteError);
  });
});

describe('replace, pop until and remove all', () => {
  test.each([
    {
      rule: 'a replacement completes the replaced page with the given result',
      act: (nav: NavigatorController<string>) =>
        nav.pushReplacementNamed('home', undefined, 'done'),
      before: ['signIn', 'splash'],
      after: ['signIn', 'home'],
      replacedResult: 'done',
    },
    {
      rule: 'remove-all completes every removed page without a result',
      act: (nav: NavigatorController<string>) => nav.pushNamedAndRemoveAll('signIn'),
      before: ['signIn', 'splash'],
      after: ['signIn'],
      replacedResult: undefined,
    },
  ])('$rule', async ({ act, before, after, replacedResult }) => {
    const { nav } = navigatorAt(before[0]);
    const pushed = nav.pushNamed(before[1] ?? '');
    // The promise of the new route is left alone because that route stays on the stack. "pushed"
    // belongs to "splash", the page that is taken off in both cases.
    void act(nav);
    expect(shown(nav)).toEqual(after);
    await expect(pushed).resolves.toBe(replacedResult);
  });

  // A route without a kept name is passed over: popping until "detail" goes through the detail
  // page and ends at the first route, which is never popped.
  test.each([
    {
      rule: 'stops at the named route',
      stack: ['home', 'detail', 'editor'],
      until: 'home',
      after: ['home'],
    },
    {
      rule: 'stops at the upper of two named routes',
      stack: ['home', 'detail', 'home', 'detail', 'editor'],
      until: 'home',
      after: ['home', 'detail', 'home'],
    },
    {
      rule: 'finds only routes that keep their name',
      stack: ['home', 'detail', 'editor'],
      until: 'detail',
      after: ['home'],
    },
    {
      rule: 'stops at the first route when no route is named so',
      stack: ['signIn', 'detail', 'editor'],
      until: 'home',
      after: ['signIn'],
    },
    {
      rule: 'pops nothing when the top is named so',
      stack: ['detail', 'home'],
      until: 'home',
      after: ['detail', 'home'],
    },
  ])('pop until $rule', async ({ stack, until, after }) => {
    const { nav } = navigatorAt(stack[0]);
    // The first route comes from the constructor, so the push at index 0 belongs to the second
    // name of the stack.
    const pushes = stack.slice(1).map((name) => nav.pushNamed(name));
    nav.popUntil(until);
    expect(shown(nav)).toEqual(after);
    // Picks the pushes of the popped routes: with five routes cut down to three, slice(2) takes
    // the last two of four. The other promises are still open, and waiting for them would hang the
    // test.
    const popped = await Promise.all(pushes.slice(after.length - 1));
    expect(popped).toEqual(popped.map(() => undefined));
  });
});

describe('back key', () => {
  // Each entry of "answers" becomes one handler on the top route. A single refusal keeps the
  // route, and on the first route it also keeps the app from being left.
  test.each([
    {
      rule: 'pops the top page without a result',
      stack: ['home', 'detail'],
      answers: [],
      after: ['home'],
      exits: 0,
    },
    {
      rule: 'leaves the app from the first route',
      stack: ['home'],
      answers: [],
      after: ['home'],
      exits: 1,
    },
    {
      rule: 'keeps a page whose handler refuses',
      stack: ['home', 'editor'],
      answers: [false],
      after: ['home', 'editor'],
      exits: 0,
    },
    {
      rule: 'keeps the first route when its handler refuses',
      stack: ['home'],
      answers: [false],
      after: ['home'],
      exits: 0,
    },
    {
      rule: 'pops when every handler lets go',
      stack: ['home', 'editor'],
      answers: [true, true],
      after: ['home'],
      exits: 0,
    },
    {
      rule: 'keeps the page when any handler refuses',
      stack: ['home', 'editor'],
      answers: [true, false],
      after: ['home', 'editor'],
      exits: 0,
    },
  ])('$rule', async ({ stack, answers, after, exits }) => {
    const { nav, exits: exitCount } = navigatorAt(stack[0]);
    const pushed = stack.slice(1).map((name) => nav.pushNamed(name));
    for (const answer of answers)
      nav.stack.addBackHandler(nav.stack.top, () => Promise.resolve(answer));
    await nav.maybePop();
    expect(shown(nav)).toEqual(after);
    expect(exitCount()).toBe(exits);
    // Awaited only when a page was popped; otherwise the promise is still open and the test would
    // hang.
    if (after.length < stack.length) await expect(pushed.at(-1)).resolves.toBeUndefined();
  });

  it('asks the innermost handler first and stops at its refusal', async () => {
    const { nav } = navigatorAt();
    void nav.pushNamed('editor');
    const asked: string[] = [];
    // The comma expression notes the call and then gives the answer. This handler is added first
    // and so asked last; the refusal of "inner" means that it is not asked at all.
    nav.stack.addBackHandler(nav.stack.top, () => (asked.push('outer'), true));
    nav.stack.addBackHandler(nav.stack.top, () => (asked.push('inner'), false));
    await nav.maybePop();
    expect(asked).toEqual(['inner']);
  });

  it('no longer asks a handler that was removed', async () => {
    const { nav } = navigatorAt();
    void nav.pushNamed('editor');
    // addBackHandler returns the function that takes this handler off again. Once it is called,
    // the refusal no longer counts and the page pops.
    const remove = nav.stack.addBackHandler(nav.stack.top, () => false);
    remove();
    await nav.maybePop();
    expect(shown(nav)).toEqual(['home']);
  });

  it('closes a dialog without an answer before the page below is asked', async () => {
    const { nav } = navigatorAt();
    void nav.pushNamed('editor');
    // This handler belongs to the editor page. The dialog pushed next is on top, so the back press
    // closes it without asking this one.
    nav.stack.addBackHandler(nav.stack.top, () => false);
    const answer = nav.push(popupRoute('dialog', false));
    await nav.maybePop();
    await expect(answer).resolves.toBeUndefined();
    expect(shown(nav)).toEqual(['home', 'editor']);
  });

  it('lets a leave question be answered by the back key while it is asked', async () => {
    // The page asks "leave?" in a dialog; a second back press closes the dialog (no answer),
    // which counts as staying, and the page remains.
    const { nav } = navigatorAt();
    void nav.pushNamed('editor');
    nav.stack.addBackHandler(nav.stack.top, async () => {
      const answer = await nav.push<boolean>(popupRoute('leave?', true));
      return answer === true;
    });
    // Awaiting here would hang, as the press waits for the handler and the handler for the dialog.
    // The handler has to run before maybePop first yields, because the next line already expects
    // the dialog on the stack.
    const firstPress = nav.maybePop();
    expect(shown(nav)).toEqual(['home', 'editor', 'leave?']);
    await nav.maybePop();
    await firstPress;
    expect(shown(nav)).toEqual(['home', 'editor']);
  });

  it('does not pop another page when the stack changed while a handler decided', async () => {
    const { nav } = navigatorAt();
    void nav.pushNamed('editor');
    // Holds the resolve function once the handler has been called. That happens inside maybePop
    // before it returns, so the call further down reaches the real one and not this empty default.
    let letGo: (answer: boolean) => void = () => undefined;
    nav.stack.addBackHandler(
      nav.stack.top,
      () => new Promise<boolean>((resolve) => (letGo = resolve)),
    );
    const press = nav.maybePop();
    // Changes the stack while the decision is still open. When the handler then lets go, neither
    // the new "detail" nor the "editor" below it may be popped.
    void nav.pushNamed('detail');
    letGo(true);
    await press;
    expect(shown(nav)).toEqual(['home', 'editor', 'detail']);
  });
});

describe('dialogs as routes', () => {
  it('removes a dialog that closes itself under a page pushed from it, once', async () => {
    const { nav } = navigatorAt();
    const answer = nav.push<boolean>(popupRoute('terms', false));
    // The entry is fetched while the dialog is still on top; after the next push the top is the
    // page that covers it.
    const dialog = nav.stack.top;
    void nav.pushNamed('detail');
    expect(nav.stack.remove(dialog, true)).toBe(true);
    // The entry is already gone, so the answer is false, and the second result does not replace
    // the true that the promise was settled with.
    expect(nav.stack.remove(dialog, false)).toBe(false);
    await expect(answer).resolves.toBe(true);
    expect(shown(nav)).toEqual(['home', 'detail']);
  });

  // The visible routes are the topmost page and the popups above it. With page:a, page:b and
  // popup:c, the popup leaves page:b in view, while page:a is covered; a page above a popup hides
  // the popup too.
  test.each([
    { stack: ['page:a'], visible: ['page:a'] },
    { stack: ['page:a', 'page:b'], visible: ['page:b'] },
    { stack: ['page:a', 'page:b', 'popup:c'], visible: ['page:b', 'popup:c'] },
    { stack: ['page:a', 'popup:b', 'popup:c'], visible: ['page:a', 'popup:b', 'popup:c'] },
    { stack: ['page:a', 'popup:b', 'page:c'], visible: ['page:c'] },
  ])('shows $visible of $stack', ({ stack, visible }) => {
    const entries = stack.map((text, index) => {
      // Splits "popup:c" into its kind and its content; the index serves as the key, which only
      // has to be unique within the stack.
      const [kind, content] = text.split(':') as ['page' | 'popup', string];
      return { key: index, route: { kind, content } };
    });
    const keys = visibleRouteKeys(entries);
    expect(
      entries
        .filter((entry) => keys.has(entry.key))
        .map((e) => `${e.route.kind}:${e.route.content}`),
    ).toEqual(visible);
  });
});

describe('change reports', () => {
  it('reports what a replacement took off and put on', () => {
    const { nav } = navigatorAt('splash');
    const changes: { removed: string[]; added?: string }[] = [];
    // Subscribed after the navigator was made, so the first route "splash" is not reported as
    // added.
    nav.stack.subscribe((change) =>
      changes.push({
        removed: change.removed.map((entry) => entry.route.content),
        added: change.added?.route.content,
      }),
    );
    void nav.pushNamed('detail');
    void nav.pushNamedAndRemoveAll('home');
    // "home" is already on top, so nothing is popped and no third report may follow. In the second
    // report the removed routes run from the top down: "detail" before "splash".
    nav.popUntil('home');
    expect(changes).toEqual([
      { removed: [], added: 'detail' },
      { removed: ['detail', 'splash'], added: 'home' },
    ]);
  });
});
