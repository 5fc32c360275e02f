/*
 * Drives the first-run flow through its four steps: 0 language, 1 tour, 2 city, 3 account. The
 * flow keeps its progress in settings, so most tests seed the stored keys, call start to resume
 * from them, act, and then look at both flow.state and the stored values. Settings sit on a test
 * database; the session service and the language packs are fakes, and failingOn makes the write of
 * one chosen key fail. The recurring rule is that a step opens after its write has succeeded, so a
 * failure leaves the user where they were.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { createTestDatabase } from '../../../src/data/db/testing';
import { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { OnboardingFlow, type OnboardingSettings } from '../../../src/features/onboarding/onboarding-flow';
import { PACK_ERROR } from '../../../src/features/onboarding/onboarding-texts';

let db: AppDatabase | undefined;
afterEach(async () => {
  await db?.close();
  // Cleared so that a following test that opens no database does not close this one a second time.
  db = undefined;
});

function freshSettings(): SettingsRepository {
  db = createTestDatabase();
  return new SettingsRepository(db);
}

/** The session service as the flow sees it: a token on its API client and listeners to notify. */
class FakeAuth {
  readonly api: { accessToken?: string } = {};
  private readonly listeners = new Set<() => void>();
  /**
   * Returns the function that removes the listener; listenerCount lets a test see whether it was
   * called.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  signIn(): void {
    // The token is set before anyone is told, so a listener that reads it finds the session
    // already there.
    this.api.accessToken = 'token';
    // Loops over a copy, so a listener that unsubscribes or subscribes while being called does not
    // change this round.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A finished download makes isDownloaded true for that code. Tests that replace download for one
 * call also skip this marking, so the pack stays absent after a simulated failure.
 */
function fakePacks(downloaded: string[] = []) {
  const have = new Set(downloaded);
  return {
    isDownloaded: (code: string) => have.has(code),
    download: vi.fn(async (code: string) => {
      have.add(code);
    }),
  };
}

/** Settings whose writes of one key fail, as a full disk or a closed database would. */
function failingOn(settings: OnboardingSettings, key: string): OnboardingSettings {
  return {
    get: (k) => settings.get(k),
    set: async (k, v) => {
      if (k === key) throw new Error('disk full');
      await settings.set(k, v);
    },
  };
}

/**
 * Returns the fakes along with the flow, so a test that passes none can still reach the default
 * ones. onDone is a spy that tells whether the run has ended.
 */
function makeFlow(settings: OnboardingSettings, options: { packs?: ReturnType<typeof fakePacks>; auth?: FakeAuth } = {}) {
  const auth = options.auth ?? new FakeAuth();
  const packs = options.packs ?? fakePacks();
  const onDone = vi.fn();
  const flow = new OnboardingFlow({ settings, packs, auth, onDone });
  return { flow, auth, packs, onDone };
}

async function seed(settings: SettingsRepository, values: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(values)) await settings.set(k, v);
}

describe('resuming from the stored progress', () => {
  // The step is the first one whose value is missing or empty. The order matters: with an empty
  // language the flow starts at 0 even though tour_done is set, and falls back to 'ru'.
  test.each([
    ['a first start', {}, { step: 0, language: 'ru', city: null }],
    ['an empty language', { ui_locale: '', tour_done: '1' }, { step: 0, language: 'ru', city: null }],
    ['after the language', { ui_locale: 'kk' }, { step: 1, language: 'kk', city: null }],
    ['after the tour', { ui_locale: 'kk', tour_done: '1' }, { step: 2, language: 'kk', city: null }],
    ['an empty city counts as none', { ui_locale: 'ru', tour_done: '1', merchant_city: '' }, { step: 2, language: 'ru', city: null }],
    ['after the city, the city kept', { ui_locale: 'zh', tour_done: '1', merchant_city: 'oral' }, { step: 3, language: 'zh', city: 'oral' }],
  ])('%s', async (_name, stored, expected) => {
    const settings = freshSettings();
    await seed(settings, stored);
    const { flow } = makeFlow(settings);
    // Creating the flow reads nothing yet; ready turns true once start has loaded the stored
    // values.
    expect(flow.state.ready).toBe(false);
    await flow.start();
    expect(flow.state).toMatchObject({ ready: true, busy: false, error: null, ...expected });
  });
});

describe('the language step', () => {
  test('a built-in language is stored at once and opens the tour; a pack language is downloaded first', async () => {
    const settings = freshSettings();
    const { flow, packs } = makeFlow(settings);
    await flow.start();
    await flow.pickLanguage('kk');
    expect(packs.download).not.toHaveBeenCalled();
    expect(await settings.get('ui_locale')).toBe('kk');
    expect(flow.state).toMatchObject({ step: 1, language: 'kk', busy: false });

    // A second flow on new settings, because the first one has already left the language step.
    const other = makeFlow(freshSettings());
    await other.flow.start();
    await other.flow.pickLanguage('zh');
    expect(other.packs.download).toHaveBeenCalledWith('zh');
    expect(other.flow.state).toMatchObject({ step: 1, language: 'zh' });
  });

  test('a failed download shows the fixed error, stores nothing and lets a new tap try again', async () => {
    const settings = freshSettings();
    const packs = fakePacks();
    // Fails the first call alone; the second tap falls back to the normal fake download and
    // succeeds.
    packs.download.mockRejectedValueOnce(new Error('offline'));
    const { flow } = makeFlow(settings, { packs });
    await flow.start();
    await flow.pickLanguage('zh');
    expect(flow.state).toMatchObject({ step: 0, busy: false, error: PACK_ERROR });
    // null, not '', shows that the language was never written: the download has to succeed first,
    // or a restart would resume in a language without its texts.
    expect(await settings.get('ui_locale')).toBeNull();
    await flow.pickLanguage('zh');
    expect(flow.state).toMatchObject({ step: 1, error: null });
  });

  test('a failed write of the language keeps the first step with the error', async () => {
    // 'ru' needs no download, so the error here comes from the write, and it shows the same
    // PACK_ERROR.
    const { flow } = makeFlow(failingOn(freshSettings(), 'ui_locale'));
    await flow.start();
    await flow.pickLanguage('ru');
    expect(flow.state).toMatchObject({ step: 0, busy: false, error: PACK_ERROR });
  });

  test('a tap while a pick runs is ignored', async () => {
    const settings = freshSettings();
    let release!: () => void;
    const packs = fakePacks();
    // Holds the download open and hands its resolve function out through release, so the test
    // decides when the first pick ends.
    packs.download.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const { flow } = makeFlow(settings, { packs });
    await flow.start();
    const first = flow.pickLanguage('zh');
    // The second tap has to come while the first pick is running, so the test waits for busy
    // instead of tapping at once.
    await vi.waitFor(() => expect(flow.state.busy).toBe(true));
    // 'ru' needs no download, so without the busy check it would be stored right away and the flow
    // would move on under the first pick.
    await flow.pickLanguage('ru');
    release();
    await first;
    expect(await settings.get('ui_locale')).toBe('zh');
    expect(flow.state.language).toBe('zh');
  });
});

describe('the tour and city steps', () => {
  test('the tour writes "tour_done"; the city is stored with its pending mark and opens the account step', async () => {
    const settings = freshSettings();
    await seed(settings, { ui_locale: 'ru' });
    const { flow } = makeFlow(settings);
    await flow.start();
    await flow.tourDone();
    expect(await settings.get('tour_done')).toBe('1');
    expect(flow.state.step).toBe(2);

    // No city is chosen yet, so saving neither stores anything nor leaves the step.
    await flow.saveCity();
    expect(flow.state.step).toBe(2);
    expect(await settings.get('merchant_city')).toBeNull();

    flow.chooseCity('shymkent');
    await flow.saveCity();
    expect(flow.state).toMatchObject({ step: 3, city: 'shymkent', busy: false });
    expect(await settings.get('merchant_city')).toBe('shymkent');
    expect(await settings.get('merchant_city_pending')).toBe('1');
  });

  test('a failed write of "tour_done" keeps the tour', async () => {
    const base = freshSettings();
    await seed(base, { ui_locale: 'ru' });
    const { flow } = makeFlow(failingOn(base, 'tour_done'));
    await flow.start();
    await flow.tourDone();
    expect(flow.state.step).toBe(1);
  });

  // The message follows the language of the flow, and a language without its own line, such as
  // 'de', gets the Russian one.
  test.each([
    ['ru', 'Не удалось сохранить. Попробуйте ещё раз.'],
    ['kk', 'Сақтау мүмкін болмады. Қайталап көріңіз.'],
    ['zh', '保存失败，请重试。'],
    ['de', 'Не удалось сохранить. Попробуйте ещё раз.'],
  ])('a failed city write in %s shows its line and stays', async (language, line) => {
    const base = freshSettings();
    await seed(base, { ui_locale: language, tour_done: '1' });
    // The failing key is the pending mark, not the city: both have to be written before the
    // account step opens.
    const { flow } = makeFlow(failingOn(base, 'merchant_city_pending'));
    await flow.start();
    flow.chooseCity('almaty');
    await flow.saveCity();
    expect(flow.state).toMatchObject({ step: 2, busy: false, error: line });
  });
});

describe('the account step and the end', () => {
  // Seeds the three earlier answers so that start lands on step 3, and lets the caller pass an
  // auth that already holds a session.
  async function atAccountStep(auth = new FakeAuth()) {
    const settings = freshSettings();
    await seed(settings, { ui_locale: 'ru', tour_done: '1', merchant_city: 'almaty' });
    const made = makeFlow(settings, { auth });
    await made.flow.start();
    return { ...made, settings };
  }

  test('signing in at the account step finishes at once', async () => {
    const { flow, auth, onDone, settings } = await atAccountStep();
    expect(flow.state.step).toBe(3);
    auth.signIn();
    // signIn gives nothing to await, because the flow finishes in the background from its
    // listener; the test polls until onDone is called.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(await settings.get('onboarding_done')).toBe('1');
  });

  test('a session that begins at an earlier step does not finish the run', async () => {
    const settings = freshSettings();
    const { flow, auth, onDone } = makeFlow(settings);
    await flow.start();
    // Signs in once at the language step and once more at the tour, so the flow is notified twice
    // before step 3.
    auth.signIn();
    await flow.pickLanguage('ru');
    auth.signIn();
    // A short pause gives a wrongly started finish time to show; checking at once would pass even
    // if one were under way.
    await new Promise((r) => setTimeout(r, 10));
    expect(onDone).not.toHaveBeenCalled();
    expect(await settings.get('onboarding_done')).toBeNull();
  });

  test('reaching the account step with a session held waits for the next notification or "later"', async () => {
    const auth = new FakeAuth();
    // The token is set directly, without signIn, so no listener is called and a held session alone
    // must not end the run.
    auth.api.accessToken = 'held';
    const { flow, onDone } = await atAccountStep(auth);
    await new Promise((r) => setTimeout(r, 10));
    expect(onDone).not.toHaveBeenCalled();
    await flow.finish();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a failed write of "onboarding_done" keeps the account step', async () => {
    const base = freshSettings();
    await seed(base, { ui_locale: 'ru', tour_done: '1', merchant_city: 'almaty' });
    const { flow, onDone } = makeFlow(failingOn(base, 'onboarding_done'));
    await flow.start();
    await flow.finish();
    // onDone must wait for the stored flag: leaving without it would bring the onboarding back on
    // the next start.
    expect(onDone).not.toHaveBeenCalled();
    expect(flow.state.step).toBe(3);
  });

  test('a removed screen stops listening and takes no late results', async () => {
    const settings = freshSettings();
    await seed(settings, { ui_locale: 'ru', tour_done: '1' });
    const auth = new FakeAuth();
    const { flow } = makeFlow(settings, { auth });
    const seen = vi.fn();
    flow.subscribe(seen);
    // Not awaited, so that dispose falls in the middle of loading. The values that arrive
    // afterwards must neither change the state nor reach the subscriber.
    const starting = flow.start();
    flow.dispose();
    await starting;
    expect(auth.listenerCount).toBe(0);
    expect(flow.state.ready).toBe(false);
    expect(seen).not.toHaveBeenCalled();
  });
});
