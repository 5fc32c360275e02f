/*
 * Exercises the small rules behind the home shell: which tabs are shown and gated, what a back
 * press does, and when the city prompt, the expiry alert and the owner tools appear. Time, session
 * and user answers are passed in as functions or plain values, so no screen is needed. The prompt
 * and alert tests store their "already done" marks in a fresh test database per run, which is how
 * a repeated start is simulated.
 */
import { describe, expect, test } from 'vitest';
import { createTestDatabase } from '../../../src/data/db/node';
import { ProductRepository, SettingsRepository } from '../../../src/data/repos';
import { BackPressRule } from '../../../src/features/home/back-press-rule';
import { maybeCityPrompt } from '../../../src/features/home/city-prompt';
import { expiryAlertProducts, localIsoDate } from '../../../src/features/home/expiry-alert';
import { homeTabs, shownTabIndex, tabNeedsSignIn } from '../../../src/features/home/home-tabs';
import { PosBackHandler } from '../../../src/features/home/pos-back-handler';
import { ownerToolsOffered } from '../../../src/features/home/owner-tools';

describe('tabs', () => {
  test('the owner has five tabs, staff four; Profile is always last', () => {
    expect(homeTabs(false).map((t) => t.label)).toEqual(['navSale', 'navDebts', 'navProducts', 'navReports', 'navProfile']);
    expect(homeTabs(true).map((t) => t.label)).toEqual(['navSale', 'navDebts', 'navProducts', 'navProfile']);
  });

  test('an owner on History or Profile who becomes staff lands on Profile', () => {
    // The arguments are the selected index and the number of tabs. Index 3 still exists among four
    // tabs but is Profile there, not Reports; index 4 does not and is pulled back to the last one,
    // 3.
    expect(shownTabIndex(3, 4)).toBe(3);
    expect(shownTabIndex(4, 4)).toBe(3);
    expect(shownTabIndex(4, 5)).toBe(4);
  });

  test('without a session every tab but the last is gated', () => {
    // The gate follows the tab count rather than a fixed index, so the last tab stays reachable
    // for signing in.
    expect([0, 1, 2, 3, 4].map((i) => tabNeedsSignIn(i, 5, false))).toEqual([true, true, true, true, false]);
    expect([0, 1, 2, 3].map((i) => tabNeedsSignIn(i, 4, true))).toEqual([false, false, false, false]);
  });
});

describe('back button', () => {
  function rule() {
    // The rule reads time through a function over this variable, so a test moves the clock with
    // advance and never waits.
    let now = 0;
    const clock = { advance: (ms: number) => void (now += ms) };
    return { rule: new BackPressRule(() => now), clock, handler: new PosBackHandler() };
  }

  test('another tab goes to Sale; on Sale the first press hints, a second within 2 s exits', () => {
    const { rule: r, clock, handler } = rule();
    expect(r.press(1, handler)).toBe('to-sale');
    expect(r.press(0, handler)).toBe('hint');
    clock.advance(1999);
    expect(r.press(0, handler)).toBe('exit');
  });

  test('a second press after 2 s hints again and restarts the 2 s', () => {
    const { rule: r, clock, handler } = rule();
    expect(r.press(0, handler)).toBe('hint');
    // Exactly 2000 ms is already too late; 1999 ms in the test above still exits.
    clock.advance(2000);
    expect(r.press(0, handler)).toBe('hint');
    // The clock now stands at 3500. That is 1500 ms after the second hint, hence an exit; counted
    // from the first press it would be too late.
    clock.advance(1500);
    expect(r.press(0, handler)).toBe('exit');
  });

  test('a press the sale screen uses neither hints nor records the time', () => {
    const { rule: r, clock, handler } = rule();
    let categoryOpen = true;
    handler.callback = () => {
      const used = categoryOpen;
      categoryOpen = false;
      return used;
    };
    expect(r.press(0, handler)).toBe('used-by-sale');
    clock.advance(500);
    // Had the used press at 0 ms been recorded, this one at 500 ms would exit. It hints instead,
    // and the next at 1000 ms exits.
    expect(r.press(0, handler)).toBe('hint');
    clock.advance(500);
    expect(r.press(0, handler)).toBe('exit');
  });

  test('the sale screen is asked only on the Sale tab', () => {
    const { rule: r, handler } = rule();
    let asked = 0;
    handler.callback = () => {
      asked += 1;
      return true;
    };
    // The callback would claim the press, so "to-sale" together with a zero count shows it was
    // never consulted.
    expect(r.press(2, handler)).toBe('to-sale');
    expect(asked).toBe(0);
  });
});

describe('city prompt', () => {
  // Runs the prompt once against a fresh database holding the given settings and returns all its
  // visible effects. By default there is a session and the user picks no city.
  async function run(initial: Record<string, string>, opts: { session?: boolean; answer?: string | null } = {}) {
    const db = createTestDatabase();
    const settings = new SettingsRepository(db);
    for (const [k, v] of Object.entries(initial)) await settings.set(k, v);
    const asked: number[] = [];
    const saved: string[] = [];
    // An object rather than a plain boolean, so the change made inside maybeCityPrompt can be seen
    // here afterwards.
    const considered = { value: false };
    await maybeCityPrompt({
      settings,
      hasSession: () => opts.session ?? true,
      isShown: () => true,
      considered,
      ask: async () => {
        asked.push(1);
        return opts.answer ?? null;
      },
      save: async (slug) => void saved.push(slug),
    });
    // Null means the flag was never stored, which differs from a stored "1".
    const shown = await settings.get('merchant_city_prompt_shown');
    await db.close();
    return { asked: asked.length, saved, shown, considered: considered.value };
  }

  test('a signed-in user without a city is asked once; the flag is stored before the sheet', async () => {
    expect(await run({}, { answer: 'almaty' })).toEqual({ asked: 1, saved: ['almaty'], shown: '1', considered: true });
  });

  // The flag is stored even when the user picks nothing, so "later" is final. A known city ends
  // the matter without touching the flag, and a missing session leaves considered false.
  test.each([
    ['"later" saves nothing', {}, { answer: null }, { asked: 1, saved: [], shown: '1', considered: true }],
    ['asked before', { merchant_city_prompt_shown: '1' }, {}, { asked: 0, saved: [], shown: '1', considered: true }],
    ['a city already set', { merchant_city: 'astana' }, {}, { asked: 0, saved: [], shown: null, considered: true }],
    ['no session: not even considered', {}, { session: false }, { asked: 0, saved: [], shown: null, considered: false }],
  ])('%s', async (_, initial, opts, expected) => {
    expect(await run(initial, opts)).toEqual(expected);
  });
});

describe('expiry alert', () => {
  const DAY = 86_400_000;

  // Offsets are milliseconds from now, negative for goods already expired. Names follow the
  // position in the list, so P0 belongs to the first offset.
  async function shop(expiryOffsets: number[]) {
    const db = createTestDatabase();
    const products = new ProductRepository(db);
    for (const [i, offset] of expiryOffsets.entries()) {
      await products.create({ name: `P${i}`, categoryId: null, unit: 'piece', priceMinor: 100, stockQty: 1, expiryDate: Date.now() + offset });
    }
    return { db, products, settings: new SettingsRepository(db) };
  }

  test('at most once a day: the first start alerts and stores today, a second start the same day does not', async () => {
    const { db, products, settings } = await shop([2 * DAY, -DAY, 30 * DAY]);
    const now = () => new Date();
    const first = await expiryAlertProducts({ settings, expiring: () => products.expiring(), now });
    // The expired P1 comes before P0, which has two days left; P2 is 30 days away and is not
    // reported.
    expect(first?.map((p) => p.name)).toEqual(['P1', 'P0']);
    expect(await settings.get('expiry_alert_date')).toBe(localIsoDate(new Date()));
    // The products are still expiring, so null here comes from the stored date alone.
    expect(await expiryAlertProducts({ settings, expiring: () => products.expiring(), now })).toBeNull();
    await db.close();
  });

  test('nothing expiring: no alert and no stored date', async () => {
    const { db, products, settings } = await shop([30 * DAY]);
    expect(await expiryAlertProducts({ settings, expiring: () => products.expiring(), now: () => new Date() })).toBeNull();
    // A start with nothing to report does not use up the day's alert.
    expect(await settings.get('expiry_alert_date')).toBeNull();
    await db.close();
  });

  test('the local date is the shop zone\'s, not UTC', () => {
    // 2027-01-01 20:30 UTC is already 2 January in Almaty.
    expect(localIsoDate(new Date(Date.UTC(2027, 0, 1, 20, 30)))).toBe('2027-01-02');
  });
});

describe('owner-only tools', () => {
  // Both conditions are needed: the role flag alone is not enough, because it is also true on a
  // phone with no session.
  test.each([
    ['an owner session', 'token', true, true],
    ['a signed-out phone (role getters answer owner)', undefined, true, false],
    ['a staff session', 'token', false, false],
  ])('%s', (_, accessToken, canUseOwnerTools, offered) => {
    expect(ownerToolsOffered({ api: { accessToken }, canUseOwnerTools })).toBe(offered);
  });
});
