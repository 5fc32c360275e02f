/*
 * Checks that the browser's history stays in step with the number of open pages. Each test reports
 * page changes through change(), lets the timers run, then compares the fake window's position and
 * its count of back button events. Fake timers hold back both deferred history events and any
 * timer the class sets, so the checks must come after runAllTimersAsync.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { PageHistory } from '../../../src/widgets/page-stack-history';

/** A window's history as the browser keeps it: a list of entries and a position; going back raises popstate. */
function fakeWindow() {
  const target = new EventTarget();
  const doc = new EventTarget();
  const entries: unknown[] = [null];
  let at = 0;
  let backPresses = 0;
  doc.addEventListener('backbutton', () => (backPresses += 1));
  const win = {
    addEventListener: target.addEventListener.bind(target),
    document: doc,
    history: {
      pushState(state: unknown) {
        // Pushing drops the entries ahead of the position, as a browser does after going back.
        entries.splice(at + 1, Infinity, state);
        at += 1;
      },
      go(delta: number) {
        at += delta;
        // A real browser also raises popstate after go() has returned; here it waits for the
        // timers to run.
        setTimeout(() => target.dispatchEvent(new Event('popstate')), 0);
      },
    },
  };
  return {
    win: win as unknown as Window,
    /** The user presses the browser's back. */
    back() {
      at -= 1;
      target.dispatchEvent(new Event('popstate'));
    },
    depth: () => at,
    backPresses: () => backPresses,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('one entry per open page; a page closed by itself takes its entry back out, without a back press', async () => {
  const w = fakeWindow();
  const history = new PageHistory(w.win);
  history.change(1);
  history.change(1);
  await vi.runAllTimersAsync();
  expect(w.depth()).toBe(2);
  history.change(-1);
  await vi.runAllTimersAsync();
  expect([w.depth(), w.backPresses()]).toEqual([1, 0]);
});

test('one render that goes from two pages to one moves the history by one entry only', async () => {
  const w = fakeWindow();
  const history = new PageHistory(w.win);
  history.change(2);
  await vi.runAllTimersAsync();
  // No timers run between these two calls, so they count as one step: 2 - 2 + 1 leaves one page
  // and one entry.
  history.change(-2);
  history.change(1);
  await vi.runAllTimersAsync();
  expect([w.depth(), w.backPresses()]).toEqual([1, 0]);
});

test('browser back raises the back button; when it closed no page (a sheet took it) the entry comes back', async () => {
  const w = fakeWindow();
  const history = new PageHistory(w.win);
  history.change(1);
  await vi.runAllTimersAsync();
  w.back();
  expect(w.backPresses()).toBe(1);
  // The press moved the position to 0 and no change(-1) followed, so the entry must be put back.
  await vi.runAllTimersAsync();
  expect(w.depth()).toBe(1);
  // This time the page closes.
  w.back();
  // The browser has already taken the entry out, so this close must not go back a second time; the
  // depth stays 0.
  history.change(-1);
  await vi.runAllTimersAsync();
  expect([w.depth(), w.backPresses()]).toEqual([0, 2]);
});

test('with no page open, browser back is the browser\'s own', () => {
  const w = fakeWindow();
  new PageHistory(w.win);
  w.back();
  expect(w.backPresses()).toBe(0);
});
