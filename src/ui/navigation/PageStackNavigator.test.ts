/*
 * Tests the navigator alone, without React: its pages are plain functions returning strings, and
 * no test renders them. Each test builds its own stack and reads it back as a list of route names,
 * bottom page first. Together they cover pushing, the ways of popping, change notices and the
 * guards that take over the back action.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStackNavigator, UnknownRouteError } from './PageStackNavigator';

const routeNames = ['/', '/home', '/morning', '/evening', '/goals'];
/**
 * A listed name gets a page factory and any other gets null, which `pushNamed` answers by throwing
 * `UnknownRouteError`.
 */
const make = () => new PageStackNavigator((name) => (routeNames.includes(name) ? () => name : null), '/');
const names = (nav: PageStackNavigator) => nav.entries.map((e) => e.name);

describe('PageStackNavigator', () => {
  it('starts with the initial route alone', () => {
    const nav = make();
    expect(names(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
  });

  it('pushes a fresh page of a name even when that name is already in the stack', () => {
    const nav = make();
    nav.pushNamed('/home');
    nav.pushNamed('/goals');
    nav.pushNamed('/home');
    expect(names(nav)).toEqual(['/', '/home', '/goals', '/home']);
    const homes = nav.entries.filter((e) => e.name === '/home');
    // The page stack uses these keys as React keys, so two open pages of one route must not share
    // one.
    expect(homes[0].key).not.toBe(homes[1].key);
    expect(homes.every((e) => e.mounted)).toBe(true);
  });

  it('compares route names exactly', () => {
    const nav = make();
    // Near misses in turn: other case, trailing slash, missing slash, leading space and a mere
    // prefix.
    for (const name of ['/Goals', '/goals/', 'goals', ' /goals', '/go']) {
      expect(() => nav.pushNamed(name)).toThrow(UnknownRouteError);
    }
    expect(names(nav)).toEqual(['/']);
  });

  it('pushes unnamed pages, with the platform transition unless a fade is asked for', () => {
    const nav = make();
    nav.push(() => 'profile');
    nav.push(() => 'login', { fadeMs: 300 });
    expect(names(nav)).toEqual(['/', null, null]);
    expect(nav.entries[1].transition).toEqual({ kind: 'platform' });
    expect(nav.entries[2].transition).toEqual({ kind: 'fade', durationMs: 300 });
    // A named push fades over 300 ms without being asked, unlike a plain `push`.
    nav.pushNamed('/goals');
    expect(nav.top.transition).toEqual({ kind: 'fade', durationMs: 300 });
  });

  it('pops one page and marks it gone; the first page always stays', () => {
    const nav = make();
    nav.pushNamed('/goals');
    const goals = nav.top;
    nav.pop();
    expect(names(nav)).toEqual(['/']);
    expect(goals.mounted).toBe(false);
    nav.pop();
    expect(names(nav)).toEqual(['/']);
    expect(nav.top.mounted).toBe(true);
  });

  it('pops until the named route is on top, the nearest one from the top', () => {
    const nav = make();
    nav.pushNamed('/goals');
    nav.pushNamed('/morning');
    nav.pushNamed('/goals');
    nav.push(() => 'add goal');
    nav.push(() => 'picker');
    // Indexes 0 to 3 are the pages that stay, so this holds "add goal" and "picker". It is taken
    // before the pop, while they are still in the stack.
    const popped = nav.entries.slice(4);
    nav.popUntil('/goals');
    expect(names(nav)).toEqual(['/', '/goals', '/morning', '/goals']);
    expect(popped.every((e) => !e.mounted)).toBe(true);
    // The route is already on top, so nothing goes; the search does not carry on to the other
    // '/goals' at index 1.
    nav.popUntil('/goals');
    expect(names(nav)).toEqual(['/', '/goals', '/morning', '/goals']);
  });

  it('stops at the first page when popping until a name that is not in the stack', () => {
    const nav = make();
    nav.pushNamed('/morning');
    nav.push(() => 'editor');
    // The capital M matches no entry, so everything above the first page is popped, '/morning'
    // included.
    nav.popUntil('/Morning');
    expect(names(nav)).toEqual(['/']);
  });

  it('pops a given number of pages, never the first one', () => {
    const nav = make();
    nav.pushNamed('/morning');
    nav.push(() => 'editor');
    nav.push(() => 'form');
    // Four pages less two leaves two. Zero and negative counts change nothing, and 10 stops at the
    // first page.
    nav.popCount(2);
    expect(names(nav)).toEqual(['/', '/morning']);
    nav.popCount(0);
    nav.popCount(-3);
    expect(names(nav)).toEqual(['/', '/morning']);
    nav.popCount(10);
    expect(names(nav)).toEqual(['/']);
  });

  it('tells subscribers about each change, with a new entries array', () => {
    const nav = make();
    const listener = vi.fn();
    const unsubscribe = nav.subscribe(listener);
    const before = nav.entries;
    nav.pushNamed('/home');
    expect(listener).toHaveBeenCalledTimes(1);
    // `PageStack` reads the entries through `useSyncExternalStore`, which compares by identity; an
    // array changed in place would not cause a render.
    expect(nav.entries).not.toBe(before);
    nav.pop();
    nav.pop(); // nothing to pop: no change
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    nav.pushNamed('/home');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('hands the back action to the newest back guard while any is registered', () => {
    const nav = make();
    nav.pushNamed('/goals');
    const calls: string[] = [];
    const changes = vi.fn();
    nav.subscribeBackGuards(changes);
    expect(nav.interceptBack()).toBe(false);
    const releaseFirst = nav.addBackGuard(() => calls.push('first'));
    const releaseSecond = nav.addBackGuard(() => calls.push('second'));
    expect(nav.backGuarded).toBe(true);
    expect(nav.interceptBack()).toBe(true);
    // Releasing the newest guard hands the next back to the one registered before it.
    releaseSecond();
    releaseSecond(); // a second release changes nothing
    expect(nav.interceptBack()).toBe(true);
    releaseFirst();
    expect(nav.interceptBack()).toBe(false);
    expect(nav.backGuarded).toBe(false);
    expect(calls).toEqual(['second', 'first']);
    // Two registrations and two effective releases make 4; neither the repeated release nor the
    // intercepted backs count.
    expect(changes).toHaveBeenCalledTimes(4);
    // A guard decides for itself: the stack is untouched by a guarded back.
    expect(names(nav)).toEqual(['/', '/goals']);
  });
});
