/*
 * Checks the path of a scanned code from camera frames to the cart, and the size of the viewfinder
 * window. ScanStabilizer confirms a code on its second equal read, and ScanFlow builds on that
 * rule: it ignores a taken code while it stays in view, hands codes over one at a time and turns
 * an answered text into a passing hint. Typed and gallery codes enter the same flow without the
 * two-read check. Time is a manual clock, so windows such as 1500 ms and 2200 ms can be tested to
 * the millisecond.
 */
import { describe, expect, test } from 'vitest';
import { ScanStabilizer } from '../../../src/core/scan-stabilizer';
import { fakeCode } from '../../../src/platform/camera-scanner/fake';
import { ScanFlow, type OnCode, type ScanFlowOptions } from '../../../src/features/pos/scanner/scan-flow';
import { viewfinderRect } from '../../../src/features/pos/scanner/viewfinder';
import { ManualTimers } from './pos-fixtures';

const EAN = '4006381333931';
const OTHER = '5449000000996';

describe('ScanStabilizer', () => {
  // Each row: reads as [code, ms]; what each read answers.
  const cases: Array<{ name: string; reads: Array<[string, number]>; answers: Array<string | null> }> = [
    { name: 'second equal read within the window', reads: [[EAN, 0], [EAN, 100]], answers: [null, EAN] },
    { name: 'two reads 1600 ms apart: the second starts over', reads: [[EAN, 0], [EAN, 1600]], answers: [null, null] },
    { name: 'exactly 1500 ms apart still counts', reads: [[EAN, 0], [EAN, 1500]], answers: [null, EAN] },
    { name: 'A, B, A: each change restarts the count', reads: [['A', 0], ['B', 50], ['A', 100]], answers: [null, null, null] },
    { name: 'after a confirmation the count starts from nothing', reads: [[EAN, 0], [EAN, 10], [EAN, 20], [EAN, 30]], answers: [null, EAN, null, EAN] },
  ];
  test.each(cases)('$name', ({ reads, answers }) => {
    const s = new ScanStabilizer();
    // One stabilizer takes the reads in order, so each answer depends on those before it. This is
    // why four equal reads give null, code, null, code.
    expect(reads.map(([code, ms]) => s.feed(code, ms))).toEqual(answers);
  });

  test('reset forgets a first read', () => {
    const s = new ScanStabilizer();
    s.feed(EAN, 0);
    s.reset();
    expect(s.feed(EAN, 10)).toBeNull();
  });
});

/**
 * Waits on a real zero-delay timer, not the manual clock, so pending promise steps can finish
 * without moving the flow's time.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a flow whose handler records each code and replies with the next prepared answer: a text
 * becomes a hint, an Error is thrown, and null, also used once the list runs out, means the code
 * was taken. Passing onCode as undefined is different from leaving it out: the flow then has no
 * handler and reports its first code through onDone.
 */
function setup(options: Partial<ScanFlowOptions> & { answers?: Array<string | null | Error> } = {}) {
  const time = new ManualTimers();
  const taken: string[] = [];
  const closed: string[] = [];
  const answers = options.answers ?? [];
  const onCode: OnCode = (code) => {
    taken.push(code);
    const answer = answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const flow = new ScanFlow({
    kind: options.kind ?? 'screen',
    onCode: 'onCode' in options ? options.onCode : onCode,
    onDone: (code) => closed.push(code),
    // The flow's clock and its timers must share one source, or the repeat window and the hint
    // would run on different times.
    now: () => time.now,
    timers: time,
  });
  /** One frame seeing `code`, then `ms` later. */
  const see = async (code: string, ms = 100, format = 'ean_13') => {
    flow.detect([fakeCode(code, format)]);
    // The handler's promise has to settle before the clock moves, so that what it sets up, such as
    // a hint's timer, starts at the time of the frame.
    await flush();
    await time.advance(ms);
  };
  return { time, flow, taken, closed, see };
}

describe('scan flow', () => {
  test('an EAN-13 held in view is taken once; after 1500 ms out of view two fresh reads take it again', async () => {
    for (const kind of ['screen', 'embedded'] as const) {
      const { see, taken, time } = setup({ kind });
      for (let i = 0; i < 30; i++) await see(EAN, 100); // 3 s in view, a read every 100 ms
      expect(taken).toEqual([EAN]);
      // The last read was at 2900 ms and the loop ended at 3000, so the next one comes at 4500,
      // 1600 ms later. The code is then forgotten, but one read only starts a new count, and the
      // second takes it.
      await time.advance(1500);
      await see(EAN);
      expect(taken).toEqual([EAN]);
      await see(EAN);
      expect(taken).toEqual([EAN, EAN]);
    }
  });

  test('seen at least every 1499 ms, a taken code stays ignored (the window slides)', async () => {
    const { see, taken } = setup();
    await see(EAN, 50);
    await see(EAN, 1400);
    // The code is taken at 50 ms and read again at 1450, 2850 and so on up to 8450. Reads 1400 ms
    // apart would satisfy the stabilizer, so a window fixed at the moment of taking would let the
    // code through again. Each sighting has to renew it.
    for (let i = 0; i < 6; i++) await see(EAN, 1400);
    expect(taken).toEqual([EAN]);
  });

  test('two reads 1600 ms apart are never taken', async () => {
    const { see, taken } = setup();
    // Each read comes after the 1500 ms window has passed, so it counts as a first read every
    // time.
    for (let i = 0; i < 4; i++) await see(EAN, 1600);
    expect(taken).toEqual([]);
  });

  test('a QR code is taken on its first read; A, B, A takes nothing', async () => {
    const qr = setup();
    // A QR code needs no second read, unlike the EAN-13 format that the helper uses by default.
    await qr.see('MERKAL-QR-TEST', 100, 'qr_code');
    expect(qr.taken).toEqual(['MERKAL-QR-TEST']);

    const abc = setup();
    await abc.see('A', 50);
    await abc.see('B', 50);
    await abc.see('A', 50);
    expect(abc.taken).toEqual([]);
  });

  test('empty or missing codes are ignored', async () => {
    const { flow, taken } = setup();
    flow.detect([]);
    flow.detect([fakeCode('', 'qr_code')]);
    await flush();
    expect(taken).toEqual([]);
  });

  // A code answered with a text was not accepted, so it is not remembered and may be tried again
  // at once. The hint belongs to the latest answer, and the timer of an earlier one must not clear
  // it.
  test('an answered text is a hint for 2200 ms; a second answer replaces it and shows a full 2200 ms; the code can be taken again', async () => {
    const { see, flow, taken, time } = setup({ answers: ['Не найден', 'Снова не найден'] });
    await see(EAN, 10);
    await see(EAN, 0);
    expect(flow.getSnapshot().hint).toBe('Не найден');
    await time.advance(1000);
    // Not remembered: two fresh reads hand it over again.
    await see(EAN, 10);
    await see(EAN, 0);
    expect(taken).toEqual([EAN, EAN]);
    expect(flow.getSnapshot().hint).toBe('Снова не найден');
    // The first hint appeared at 10 ms and would end at 2210, the second at 1020 and ends at 3220.
    // The clock now reaches 3219, so an old timer left running would already have cleared the new
    // hint.
    await time.advance(2199);
    expect(flow.getSnapshot().hint).toBe('Снова не найден');
    await time.advance(1);
    expect(flow.getSnapshot().hint).toBeNull();
  });

  test('a throwing onCode counts as taken: the code is then ignored while in view', async () => {
    const { see, taken, flow } = setup({ answers: [new Error('db closed')] });
    // The first two reads trigger the failing call and the other eight must not repeat it, or a
    // lasting error would call the handler again and again.
    for (let i = 0; i < 10; i++) await see(EAN, 100);
    expect(taken).toEqual([EAN]);
    expect(flow.getSnapshot()).toMatchObject({ busy: false, hint: null });
  });

  test('detections during a slow onCode are dropped; the spinner shows while it runs', async () => {
    let finish!: () => void;
    const taken: string[] = [];
    const { flow, see } = setup({
      onCode: (code) => {
        taken.push(code);
        return new Promise<null>((resolve) => (finish = () => resolve(null)));
      },
    });
    await see('Q1', 10, 'qr_code');
    expect(flow.getSnapshot().busy).toBe(true);
    await see('Q2', 10, 'qr_code');
    // An EAN-13 needs two reads to be confirmed, so it is shown twice to prove that even a
    // confirmed code is dropped while the handler is busy.
    await see(OTHER, 10);
    await see(OTHER, 10);
    expect(taken).toEqual(['Q1']);
    finish();
    await flush();
    expect(flow.getSnapshot().busy).toBe(false);
    // The earlier Q2 was discarded, not queued or remembered, so it takes a new sighting to hand
    // it over.
    await see('Q2', 10, 'qr_code');
    expect(taken).toEqual(['Q1', 'Q2']);
  });

  // Typed codes are queued where camera detections would be dropped, because the user entered them
  // on purpose and would not see them come by again.
  test('a code typed during a slow onCode is handed over after it, never alongside', async () => {
    const finish: Array<() => void> = [];
    const calls: string[] = [];
    let running = 0;
    const { flow, see } = setup({
      onCode: (code) => {
        calls.push(code);
        running += 1;
        // Overlapping calls would raise this error, so the test checks the one-at-a-time rule as
        // well as the order.
        if (running > 1) throw new Error('two codes at once');
        return new Promise<null>((resolve) => finish.push(() => {
          running -= 1;
          resolve(null);
        }));
      },
    });
    await see('Q1', 10, 'qr_code');
    const typed = flow.acceptTyped('123');
    const picked = flow.acceptTyped('456');
    await flush();
    expect(calls).toEqual(['Q1']);
    // Each call adds its own finisher only when it starts, so the test must finish one, flush, and
    // only then reach for the next.
    finish.shift()!();
    await flush();
    expect(calls).toEqual(['Q1', '123']);
    finish.shift()!();
    await flush();
    finish.shift()!();
    await Promise.all([typed, picked]);
    expect(calls).toEqual(['Q1', '123', '456']);
  });

  test('the plain screen closes with its first code and ignores the later detections', async () => {
    const { see, closed, flow } = setup({ onCode: undefined });
    await see(EAN);
    await see(EAN);
    await see(EAN);
    await see(EAN);
    // A QR code would be taken on a single read, so it is the strictest check that a finished flow
    // no longer listens.
    await see('MERKAL-QR-TEST', 10, 'qr_code');
    expect(closed).toEqual([EAN]);
    expect(flow.getSnapshot().done).toBe(true);
  });

  test('typed codes: trimmed, blanks ignored, taken without stabiliser or repeat check', async () => {
    const { flow, taken, see } = setup();
    await see('MERKAL-QR-TEST', 10, 'qr_code');
    // The same code was scanned 10 ms earlier and is still within its repeat window, yet typing it
    // counts as a deliberate second request.
    await flow.acceptTyped('  MERKAL-QR-TEST  ');
    await flow.acceptTyped('   ');
    await flow.acceptTyped(null);
    await flow.acceptTyped('  123  ');
    expect(taken).toEqual(['MERKAL-QR-TEST', 'MERKAL-QR-TEST', '123']);
  });

  // Cancelling the picker is not a failure and leaves no hint. A picture whose only code is empty
  // counts as having none, and with several codes just the first is used.
  test('gallery: first code taken directly, none shows the not-found hint, any failure the try-again hint', async () => {
    const steps = { notFound: 'not found', failed: 'try again' };
    const png = new Uint8Array([1]);
    const cases: Array<{ name: string; pick: () => Promise<Uint8Array | null>; analyze: () => Promise<ReturnType<typeof fakeCode>[]>; taken: string[]; hint: string | null }> = [
      { name: 'a code', pick: async () => png, analyze: async () => [fakeCode('QR-1', 'qr_code'), fakeCode('QR-2', 'qr_code')], taken: ['QR-1'], hint: null },
      { name: 'no code', pick: async () => png, analyze: async () => [], taken: [], hint: 'not found' },
      { name: 'an empty code', pick: async () => png, analyze: async () => [fakeCode('')], taken: [], hint: 'not found' },
      { name: 'cancelled', pick: async () => null, analyze: async () => [], taken: [], hint: null },
      { name: 'picker fails', pick: async () => Promise.reject(new Error('x')), analyze: async () => [], taken: [], hint: 'try again' },
      { name: 'decoder fails', pick: async () => png, analyze: async () => Promise.reject(new Error('bad png')), taken: [], hint: 'try again' },
    ];
    for (const c of cases) {
      // A fresh flow for each case keeps the hint and the taken codes of one from leaking into the
      // next.
      const { flow, taken } = setup();
      await flow.pickFromGallery({ ...steps, pick: c.pick, analyze: c.analyze });
      expect({ name: c.name, taken, hint: flow.getSnapshot().hint }).toEqual({ name: c.name, taken: c.taken, hint: c.hint });
    }
  });

  test('after the view closed, a late answer neither remembers nor shows anything', async () => {
    let finish!: (v: string) => void;
    const { flow, see } = setup({ onCode: () => new Promise<string>((resolve) => (finish = resolve)) });
    await see('Q', 10, 'qr_code');
    let notices = 0;
    // Subscribing after the handler has started leaves out the notice for the busy state, so the
    // counter sees only what happens from disposal on.
    flow.subscribe(() => (notices += 1));
    flow.dispose();
    finish('late');
    await flush();
    expect(flow.getSnapshot().hint).toBeNull();
    expect(notices).toBe(0);
  });
});

describe('viewfinderRect', () => {
  const screen = (width: number, height: number, withPanel: boolean) => viewfinderRect({ width, height }, { kind: 'screen', withPanel });
  // The window is 74 % of the screen's width, held between 220 and 320: 320 gives 236.8, 600 would
  // give 444 and is cut to 320. On a 200 px screen the lower bound wins, so the centred window
  // sticks out 10 px on each side.
  test.each([
    { name: '320 wide', w: 320, width: 236.8, left: 41.6 },
    { name: '600 wide: at most 320', w: 600, width: 320, left: 140 },
    { name: '200 wide: at least 220', w: 200, width: 220, left: -10 },
    { name: '390 wide', w: 390, width: 288.6, left: 50.7 },
  ])('screen $name', ({ w, width, left }) => {
    const r = screen(w, 800, false);
    expect(r.width).toBeCloseTo(width, 6);
    expect(r.left).toBeCloseTo(left, 6);
    expect(r.height).toBe(170);
  });
  test('with a panel the window sits at 8 % of the height, without at 16 %', () => {
    expect(screen(390, 700, true).top).toBeCloseTo(56, 6);
    expect(screen(390, 700, false).top).toBeCloseTo(112, 6);
  });
  // Embedded, the window takes 62 % of the width and 52 % of the height, within 180 to 300 and 90
  // to 150. A 400 × 250 box gives 248 × 130, while 200 × 100 would give 124 × 52 and is raised to
  // 180 × 90.
  test.each([
    { name: 'in range', w: 400, h: 250, width: 248, height: 130 },
    { name: 'small box: both lower clamps', w: 200, h: 100, width: 180, height: 90 },
    { name: 'large box: both upper clamps', w: 800, h: 600, width: 300, height: 150 },
  ])('embedded $name, centred', ({ w, h, width, height }) => {
    const r = viewfinderRect({ width: w, height: h }, { kind: 'embedded' });
    expect(r.width).toBeCloseTo(width, 6);
    expect(r.height).toBeCloseTo(height, 6);
    expect(r.left).toBeCloseTo((w - width) / 2, 6);
    expect(r.top).toBeCloseTo((h - height) / 2, 6);
  });
});
