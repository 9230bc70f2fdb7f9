import { expect } from 'vitest';
import type { EnginePage, Point } from './engine_page.js';

/** What an element is found by, as a user sees it; `within` narrows to a container. */
export interface Query {
  testId?: string;
  role?: string;
  /** The accessible name: contained, unless `exact`. */
  name?: string;
  label?: string;
  text?: string;
  exact?: boolean;
  within?: Query;
}

export interface Found {
  count: number;
  /** The middle of the first match, scrolled into view, and whether a tap there reaches it. */
  middle?: Point;
  reachable?: boolean;
  text?: string;
  value?: string;
  /** The first match's box in the viewport. */
  box?: { x: number; y: number; width: number; height: number };
  focused?: boolean;
}

// Runs in the page: finds the rendered elements a query names, the first one's facts.
const findInPage = `(request) => {
  const implicitRoles = (element) => {
    const tag = element.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (tag === 'a' && element.hasAttribute('href')) return 'link';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'nav') return 'navigation';
    if (tag === 'dialog') return 'dialog';
    if (tag === 'img') return 'img';
    if (tag === 'input') {
      const type = element.type;
      if (type === 'checkbox') return 'checkbox';
      if (type === 'button' || type === 'submit') return 'button';
      return 'textbox';
    }
    return '';
  };
  const squash = (text) => (text || '').replace(/\\s+/g, ' ').trim();
  const shownText = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute('aria-hidden') === 'true') return '';
    return [...node.childNodes].map(shownText).join('');
  };
  const nameOf = (element) => {
    const label = element.getAttribute('aria-label');
    if (label) return squash(label);
    const by = element.getAttribute('aria-labelledby');
    if (by) return squash(by.split(' ').map((id) => document.getElementById(id)?.textContent).join(' '));
    if (element.labels && element.labels.length) return squash(element.labels[0].textContent);
    return squash(element.getAttribute('alt') || shownText(element) || element.getAttribute('title'));
  };
  const rendered = (element) => {
    if (element.closest('[aria-hidden="true"]')) return false;
    if (!element.getClientRects().length) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  };
  const matches = (actual, wanted, exact) =>
    exact ? actual === wanted : actual.toLowerCase().includes(wanted.toLowerCase());
  const all = (query, roots) => {
    const scopes = query.within ? all(query.within, roots) : roots;
    const found = [];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll(query.testId ? '[data-testid="' + query.testId + '"]' : '*')) {
        if (query.role && (element.getAttribute('role') || implicitRoles(element)) !== query.role) continue;
        if (query.name !== undefined && !matches(nameOf(element), query.name, query.exact)) continue;
        if (query.label !== undefined && !matches(element.getAttribute('aria-label') || element.getAttribute('placeholder') || '', query.label, query.exact)) continue;
        if (query.text !== undefined) {
          if (!matches(squash(element.textContent), query.text, query.exact)) continue;
          const bare = !query.testId && !query.role;
          if (bare && [...element.children].some((child) => matches(squash(child.textContent), query.text, query.exact))) continue;
        }
        if (rendered(element) && !found.includes(element)) found.push(element);
      }
    }
    return found;
  };
  const middleOf = (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) };
  };
  const hitAt = (element) => {
    const middle = middleOf(element);
    const hit = document.elementFromPoint(middle.x, middle.y);
    return !!hit && (element === hit || element.contains(hit));
  };
  const found = all(request.query, [document]);
  // Of copies drawn in several places (a page's two headers, a pager's tabs) the one a tap
  // reaches now comes first.
  const first = found.find(hitAt) || found[0];
  if (!first) return { count: 0 };
  if (request.scroll && !hitAt(first)) first.scrollIntoView({ block: 'center', inline: 'nearest' });
  const box = first.getBoundingClientRect();
  const middle = middleOf(first);
  if (request.focus) { first.focus(); if (typeof first.select === 'function') first.select(); }
  if (request.aim) {
    // The next press tells whether it came down on this element.
    if (window.__aimedTap) window.removeEventListener('pointerdown', window.__aimedTap.hear, true);
    const aimed = { landed: null, hear: (event) => {
      aimed.landed = event.target instanceof Node && first.contains(event.target);
      window.removeEventListener('pointerdown', aimed.hear, true);
    } };
    window.__aimedTap = aimed;
    window.addEventListener('pointerdown', aimed.hear, true);
  }
  return {
    count: found.length,
    middle,
    reachable: hitAt(first),
    text: squash(first.textContent),
    value: 'value' in first ? String(first.value) : undefined,
    box: { x: box.x, y: box.y, width: box.width, height: box.height },
    focused: document.activeElement === first,
  };
}`;

// Runs in the page: looks again a few animation frames after a first look, and tells whether
// the first match stayed reachable at the same middle meanwhile (a page, sheet or pager sliding
// moves it from frame to frame, however long a frame takes). A page the browser does not draw
// (one behind another tab) gets no frames and slows its timers: there it answers at once, with
// `still` null. The match it answers is aimed at.
const settledInPage = `(request) => new Promise((done) => {
  const find = ${findInPage};
  if (document.visibilityState === 'hidden') {
    return done({ ...find({ query: request.query, scroll: true, aim: true }), still: null });
  }
  const first = find({ query: request.query, scroll: true });
  if (!first.reachable) return done({ ...first, still: false });
  const nextFrame = () => new Promise((next) => {
    const timer = setTimeout(next, 250);
    requestAnimationFrame(() => { clearTimeout(timer); next(); });
  });
  nextFrame().then(nextFrame).then(nextFrame).then(() => {
    const later = find({ query: request.query, aim: true });
    const still = later.reachable && later.middle.x === first.middle.x && later.middle.y === first.middle.y;
    done({ ...later, still });
  });
})`;

// Runs in the page: whether the press of the last tap came down on the element it aimed at
// (null when no press was heard).
const tapLandedInPage = `() => window.__aimedTap ? window.__aimedTap.landed : null`;

/** How often a tap is tried again when its press came down beside its element. */
const tapTries = 3;

/** The app in one engine's page, worked as a user would: every read waits for what it reads. */
export class AppScreen {
  constructor(readonly page: EnginePage) {}

  /** The facts of what the query finds now. */
  probe(query: Query, options: { scroll?: boolean; focus?: boolean } = {}): Promise<Found> {
    return this.page.evaluate<Found>(findInPage, { query, ...options });
  }

  /**
   * Waits until the query finds an element that a tap reaches and that has stopped moving (the
   * same middle a few animation frames apart, as pages and sheets slide in); answers its middle.
   */
  async reachable(query: Query): Promise<Point> {
    let middle: Point | undefined;
    let before: Point | undefined;
    await expect
      .poll(
        async () => {
          const found = await this.page.evaluate<Found & { still: boolean | null }>(settledInPage, {
            query,
          });
          const now = found.reachable ? found.middle : undefined;
          // Where the page is not drawn, still means the same middle in two looks in a row.
          const still = found.still ?? (now && before && now.x === before.x && now.y === before.y);
          before = now;
          middle = still ? now : undefined;
          return middle;
        },
        { message: `reach ${JSON.stringify(query)}` },
      )
      .toBeDefined();
    return middle as Point;
  }

  /**
   * Taps the element where it is still; a tap whose press came down beside it (the page moved
   * it in the moment between the look and the press) is tried again.
   */
  async tap(query: Query): Promise<void> {
    for (let tried = 1; ; tried++) {
      await this.page.click(await this.reachable(query));
      const landed = await this.page.evaluate<boolean | null>(tapLandedInPage);
      if (landed !== false) return;
      if (tried === tapTries) {
        throw new Error(`tap ${JSON.stringify(query)}: ${tapTries} presses came down beside it`);
      }
    }
  }

  /** Taps `gap` pixels below the element's middle bottom, in the room under it. */
  async tapBelow(query: Query, gap: number): Promise<void> {
    await this.reachable(query);
    const box = (await this.probe(query)).box;
    if (!box) throw new Error(`${JSON.stringify(query)} went away`);
    await this.page.click({ x: box.x + box.width / 2, y: box.y + box.height + gap });
  }

  /** The height of the first match once it is drawn. */
  async height(query: Query): Promise<number> {
    await this.waitFor(query);
    return (await this.probe(query)).box?.height ?? 0;
  }

  async longPress(query: Query, ms = 900): Promise<void> {
    await this.page.hold(await this.reachable(query), ms);
  }

  /** Taps the field, selects what it holds and types the text over it. */
  async fill(query: Query, text: string): Promise<void> {
    await this.tap(query);
    await expect.poll(async () => (await this.probe(query, { focus: true })).focused).toBe(true);
    await this.page.type(text);
    await expect.poll(async () => (await this.probe(query)).value).toBe(text);
  }

  async chooseFiles(opener: Query, paths: readonly string[]): Promise<void> {
    await this.page.chooseFiles(await this.reachable(opener), paths);
  }

  async waitFor(query: Query): Promise<void> {
    await expect
      .poll(async () => (await this.probe(query)).count, {
        message: `find ${JSON.stringify(query)}`,
      })
      .toBeGreaterThan(0);
  }

  async waitGone(query: Query): Promise<void> {
    await expect
      .poll(async () => (await this.probe(query)).count, {
        message: `lose ${JSON.stringify(query)}`,
      })
      .toBe(0);
  }

  /** Waits until the first match's text contains `text`. */
  async expectText(query: Query, text: string): Promise<void> {
    await expect.poll(async () => (await this.probe(query)).text ?? '').toContain(text);
  }

  count(query: Query): Promise<number> {
    return this.probe(query).then((found) => found.count);
  }

  run<T>(functionSource: string, arg?: unknown): Promise<T> {
    return this.page.evaluate<T>(functionSource, arg);
  }
}
