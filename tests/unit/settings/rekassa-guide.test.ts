/*
 * Drives the six-step reKassa wizard through its controller, with settings in memory and a
 * scripted server in place of the API. Each test loads the controller first, which fills the
 * fields and picks the step, then types into fields, calls next or back, and reads the state, the
 * stored values and the logged calls. Step 5 gets the closest look, as it saves credentials, asks
 * for verification and must tell several kinds of refusal apart.
 */
import { describe, expect, test } from 'vitest';
import { ApiConnectionError, ApiException } from '../../../src/core/api-client';
import { RekassaReplyTypeError, RekassaVerifyError } from '../../../src/core/fiscal/rekassa-onboarding';
import { RekassaGuideController, type GuideDeps } from '../../../src/features/settings/fiscal/rekassa-guide-controller';

/**
 * Taken from the controller's own dependency type, so the fake server below fails to compile if
 * that contract changes.
 */
type Onboarding = GuideDeps['onboarding'];

/**
 * Built through fromBody, the same way a real reply is read, with title and help derived from the
 * code so that a test can recognise whose texts it sees.
 */
const refusal = (code: string) => RekassaVerifyError.fromBody(JSON.stringify({ error: { code, messages: { ru: { title: `T ${code}`, help: `H ${code}` } } } }), 'ru');
const refused = (body: object) => new ApiException(400, JSON.stringify(body));
/**
 * A TypeError is what fetch rejects with when no answer arrives, so it serves as the cause here.
 */
const lost = () => new ApiConnectionError('PUT', '/api/v1/onboarding/rekassa', new TypeError('Failed to fetch'));

/** A wizard over settings in memory and a server the test scripts; every call to the server is logged. */
function wizard(opts: { settings?: Record<string, string>; server?: Partial<Onboarding>; phone?: string } = {}) {
  const values = new Map(Object.entries(opts.settings ?? {}));
  const calls: string[] = [];
  const events: string[] = [];
  let closed = 0;
  // The defaults all succeed. A method given in opts.server replaces its default together with the
  // log entry, so an overridden request does not show up in calls; the two fetches leave no entry
  // either. Events go to a list of their own.
  const server: Onboarding = {
    event: async (name) => void events.push(name),
    fetchProfile: async () => null,
    fetchProgress: async () => ({ step: 1, stepsDone: {} }),
    saveProgress: async (step) => {
      calls.push(`progress ${step}`);
      return {};
    },
    saveProfile: async (p) => {
      calls.push(`profile ${p.iinBin} ${p.orgName} ${p.address} ${p.phone}`);
      return {};
    },
    // One space separates the two values, so a password that itself starts with a space shows up
    // as two spaces in the log.
    saveCredentials: async (znm, password) => {
      calls.push(`credentials ${znm} ${password}`);
      return {};
    },
    verify: async (locale) => {
      calls.push(`verify ${locale}`);
      return null;
    },
    ...opts.server,
  };
  const controller = new RekassaGuideController({
    settings: { getOr: async (k, f) => values.get(k) ?? f, set: async (k, v) => void values.set(k, v) },
    onboarding: server,
    accountPhone: () => opts.phone,
    finished: () => (closed += 1),
  });
  // The closing count and the state are read through functions, because a plain value copied here
  // would stay at what it was before the test acted.
  return { controller, values, calls, events, closed: () => closed, state: () => controller.state };
}

describe('opening the wizard', () => {
  // Each source overrides the one before it only with usable text. The server's org_name beats the
  // shop name, a null address leaves the field empty, and the phone 7 is not a text, so the
  // account's phone stays.
  test('the fields come from the settings, the shop name standing in for the taxpayer, the account\'s phone, then the server\'s profile', async () => {
    const w = wizard({
      settings: { fiscal_bin_iin: '123', shop_name: 'Береке' },
      phone: '+77011234567',
      server: { fetchProfile: async () => ({ org_name: 'ИП Береке', address: null, phone: 7 }) },
    });
    await w.controller.load();
    expect(w.state().fields).toMatchObject({ bin: '123', name: 'ИП Береке', address: '', phone: '+77011234567' });
    expect([w.state().loading, w.state().step, w.events]).toEqual([false, 1, ['onboarding_step1_enter']]);
  });

  // Steps outside 1 to 6 are brought to the nearest end, 0 to 1 and 9 to 6, and a failing request
  // opens step 1. The enter event names the step really shown, so it is sent once and after the
  // correction.
  test.each<[string, Partial<Onboarding>, number]>([
    ['a stored step 3', { fetchProgress: async () => ({ step: 3, stepsDone: {} }) }, 3],
    ['a step of 0', { fetchProgress: async () => ({ step: 0, stepsDone: {} }) }, 1],
    ['a step of 9', { fetchProgress: async () => ({ step: 9, stepsDone: {} }) }, 6],
    ['a failing progress request', { fetchProgress: () => Promise.reject(lost()) }, 1],
    ['a step given as text', { fetchProgress: () => Promise.reject(new RekassaReplyTypeError('current_step')) }, 1],
  ])('%s opens step %i', async (_name, server, step) => {
    const w = wizard({ server });
    await w.controller.load();
    expect([w.state().step, w.events]).toEqual([step, [`onboarding_step${step}_enter`]]);
  });

  test('a failing profile request opens step 1 without asking for the progress', async () => {
    let asked = false;
    const w = wizard({
      settings: { fiscal_taxpayer_name: 'ТОО Арман' },
      server: { fetchProfile: () => Promise.reject(lost()), fetchProgress: async () => ((asked = true), { step: 4, stepsDone: {} }) },
    });
    await w.controller.load();
    expect([w.state().step, asked, w.state().fields.name]).toEqual([1, false, 'ТОО Арман']);
  });
});

describe('step 1', () => {
  // Both lengths next to 12 are tried, along with a name that is empty once trimmed. The error is
  // a text key, and neither the settings nor the server may have been touched.
  test.each([
    ['11 digits', '12345678901', 'ИП', 'rekassaBinError'],
    ['13 digits', '1234567890123', 'ИП', 'rekassaBinError'],
    ['a name of spaces', '123456789012', '   ', 'rekassaOrgNameError'],
  ])('%s stops with its error and stores nothing', async (_name, bin, name, key) => {
    const w = wizard();
    await w.controller.load();
    w.controller.setField('bin', bin);
    w.controller.setField('name', name);
    await w.controller.next();
    expect([w.state().step, w.state().error, w.values.has('fiscal_bin_iin'), w.calls]).toEqual([1, { kind: 'text', key }, false, []]);
  });

  // The digits are picked out for storing only; the field keeps what was typed, spaces and hyphen
  // included. The overridden profile save logs nothing, so "progress 2" is the only call seen, and
  // it comes although that save failed.
  test('12 digits among other characters are stored as digits, the name trimmed; a failing profile save still goes on', async () => {
    const w = wizard({ server: { saveProfile: () => Promise.reject(lost()) } });
    await w.controller.load();
    w.controller.setField('bin', ' 1234 5678-9012 ');
    w.controller.setField('name', ' ИП Береке ');
    await w.controller.next();
    expect([w.values.get('fiscal_bin_iin'), w.values.get('fiscal_taxpayer_name')]).toEqual(['123456789012', 'ИП Береке']);
    expect([w.state().step, w.state().fields.bin, w.calls]).toEqual([2, ' 1234 5678-9012 ', ['progress 2']]);
    expect(w.events).toEqual(['onboarding_step1_enter', 'onboarding_step1_done', 'onboarding_step2_enter']);
  });
});

/** A wizard opened on step 5 with these fields typed. */
async function atStep5(server: Partial<Onboarding>, znm = ' swk00035783 ', password = ' pa5s') {
  // The server override is spread after the stored step, so a test may replace that as well.
  // Fields are typed after load, which fills them itself and would otherwise overwrite them.
  const w = wizard({ server: { fetchProgress: async () => ({ step: 5, stepsDone: {} }), ...server } });
  await w.controller.load();
  w.controller.setField('znm', znm);
  w.controller.setField('password', password);
  return w;
}

describe('step 5', () => {
  test('the ZNM goes trimmed in capitals, the password exactly as typed and then forgotten; verified goes to step 6', async () => {
    const w = await atStep5({});
    await w.controller.next();
    // The double space is the password's own leading space. Credentials have to be saved before
    // verification is asked for, and the progress moves only after it passes.
    expect(w.calls).toEqual(['credentials SWK00035783  pa5s', 'verify ru', 'progress 6']);
    expect([w.state().step, w.state().verified, w.state().notConfigured, w.state().fields.password]).toEqual([6, true, false, '']);
  });

  // Either fault gives the same message, and it is caught before any request. Three characters are
  // too few, while the five of the default password, counting its space, are enough.
  test.each([
    ['an empty ZNM', '  ', 'abcd'],
    ['a password of 3 characters', 'SWK1', 'abc'],
  ])('%s asks for both without a request', async (_name, znm, password) => {
    const w = await atStep5({}, znm, password);
    await w.controller.next();
    expect([w.state().error, w.calls]).toEqual([{ kind: 'text', key: 'rekassaCredsError' }, []]);
  });

  // Known codes and a lost connection get their own text; an unknown code is passed on as it is.
  // The HTML reply carries no code, so the HTTP status takes its place as the text "502".
  test.each<[string, unknown, object]>([
    ['"invalid_znm"', refused({ error: 'invalid_znm' }), { kind: 'text', key: 'rekassaZnmError' }],
    ['"password_required"', refused({ error: 'password_required' }), { kind: 'text', key: 'rekassaCredsError' }],
    ['another code', refused({ error: 'owner_only' }), { kind: 'refused', code: 'owner_only' }],
    ['a refusal without a code', new ApiException(502, '<html>'), { kind: 'refused', code: '502' }],
    ['no connection', lost(), { kind: 'text', key: 'rekassaNetworkError' }],
  ])('saving the credentials refused with %s stays on step 5 with its error', async (_name, failure, error) => {
    const w = await atStep5({ saveCredentials: () => Promise.reject(failure) });
    await w.controller.next();
    // The password is forgotten only after a successful save, so here it is still in the field and
    // the user can try again without typing it anew.
    expect([w.state().step, w.state().busy, w.state().error, w.state().fields.password]).toEqual([5, false, error, ' pa5s']);
  });

  // Only not_configured lets the wizard go on, with notConfigured set instead of verified. Any
  // other refusal holds step 5 and keeps the server's title and help, while a lost connection
  // appears as an ordinary error and not as a refusal.
  test.each<[string, Partial<Onboarding>, number, object]>([
    ['refused as not configured goes on to the pending notice', { verify: async () => refusal('not_configured') }, 6, { verified: false, notConfigured: true, verifyError: null }],
    ['refused otherwise keeps step 5 with the server\'s texts', { verify: async () => refusal('invalid_credentials') }, 5, { verified: false, notConfigured: false, verifyError: { code: 'invalid_credentials', title: 'T invalid_credentials', help: 'H invalid_credentials' } }],
    ['out of reach keeps step 5 with no connection', { verify: () => Promise.reject(lost()) }, 5, { error: { kind: 'text', key: 'rekassaNetworkError' } }],
  ])('verification %s', async (_name, server, step, state) => {
    const w = await atStep5(server);
    await w.controller.next();
    expect(w.state()).toMatchObject({ step, busy: false, ...state });
  });

  // Stepping back and forward sends just the two progress saves. No new verification is made, so
  // the refusal shown is the one kept in the state.
  test('back to step 4 and forward again still shows the last refusal', async () => {
    const w = await atStep5({ verify: async () => refusal('invalid_credentials') });
    await w.controller.next();
    await w.controller.back();
    await w.controller.next();
    expect([w.state().step, w.state().verifyError?.code]).toEqual([5, 'invalid_credentials']);
    expect(w.calls.slice(-2)).toEqual(['progress 4', 'progress 5']);
  });
});

describe('finishing', () => {
  // A resumed wizard does not know how verification ended, so both flags are false, and Finish
  // must work without either of them.
  test('Finish on a wizard resumed at step 6 stores the provider, sends its event and closes', async () => {
    const w = wizard({ server: { fetchProgress: async () => ({ step: 6, stepsDone: {} }) } });
    await w.controller.load();
    expect(w.state()).toMatchObject({ verified: false, notConfigured: false });
    await w.controller.next();
    expect([w.values.get('fiscal_provider'), w.events.at(-1), w.closed()]).toEqual(['rekassa', 'onboarding_step6_done', 1]);
  });

  test('a page closed while the credentials are saved asks nothing more and shows nothing', async () => {
    // Starts as a function that does nothing; the real one is assigned when saveCredentials is
    // called, since a Promise runs its executor at once.
    let answer: () => void = () => undefined;
    const w = await atStep5({ saveCredentials: () => new Promise((resolve) => (answer = () => resolve({}))) });
    // Not awaited, so the page can be closed while the request hangs. This relies on next()
    // calling saveCredentials before it first waits; otherwise answer() below would still be the
    // empty function.
    const connecting = w.controller.next();
    w.controller.dispose();
    answer();
    await connecting;
    // Busy stays true because a disposed controller leaves its state alone. The empty list shows
    // that neither verification nor progress followed the save, whose override logs nothing
    // itself.
    expect([w.state().step, w.state().busy, w.calls]).toEqual([5, true, []]);
  });
});
