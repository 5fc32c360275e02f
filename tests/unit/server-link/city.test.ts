/*
 * Checks the list of cities with its translated names, and the service that stores a chosen city
 * and sends it to the profile endpoint. The service tests turn on one stored flag: "1" means the
 * city still has to be sent, and an empty string means nothing is left to send. Each test builds
 * its own settings and scripted fetch, so state passes from one setup to another only where a test
 * hands the stored rows over.
 */
import { describe, expect, test } from 'vitest';
import { ApiClient } from '../../../src/core/api-client';
import { CITIES, CityService, cityName, findCity } from '../../../src/core/city';
import { ScriptedFetch } from './scripted-fetch';
import { testSettings } from './test-settings';

/**
 * The token is put on the client by hand, so no sign-in request is made and none has to be
 * scripted.
 */
async function setup(stored: Record<string, string>, signedIn: boolean) {
  const fetch = new ScriptedFetch();
  const settings = await testSettings(stored);
  const api = new ApiClient(settings, { defaultBaseUrl: 'https://api.example.test', fetch: fetch.fetch });
  if (signedIn) api.accessToken = 'acc';
  return { fetch, settings, service: new CityService(api, settings) };
}

describe('the city list', () => {
  test('21 cities from almaty to other, slugs unique', () => {
    expect(CITIES).toHaveLength(21);
    expect([CITIES[0].slug, CITIES[7].slug, CITIES[20].slug]).toEqual(['almaty', 'oskemen', 'other']);
    expect(new Set(CITIES.map((c) => c.slug)).size).toBe(21);
  });

  test.each([
    ['kk', 'Өскемен'],
    ['zh', '厄斯克门'],
    ['ru', 'Усть-Каменогорск'],
    ['en', 'Усть-Каменогорск'],
  ])('names for %s', (code, name) => {
    expect(cityName(findCity('oskemen')!, code)).toBe(name);
  });

  test.each([['unknown-town'], [''], [null], [undefined]])('%s is not a city', (slug) => {
    expect(findCity(slug)).toBeUndefined();
  });
});

describe('CityService', () => {
  test('a city saved while signed out stays pending and goes after sign-in', async () => {
    const { service, settings, fetch } = await setup({}, false);
    await service.save('almaty');
    expect([(await settings.all())['merchant_city'], (await settings.all())['merchant_city_pending'], fetch.seen.length]).toEqual(['almaty', '1', 0]);
    // The second setup starts from every row the first one stored, which plays the same phone
    // after sign-in. Its fetch is new, so seen[0] below is the pushed city.
    const signedIn = await setup(await settings.all(), true);
    signedIn.fetch.expect('PUT', '/api/v1/me/profile', { body: {} });
    await signedIn.service.pushPending();
    expect(signedIn.fetch.seen[0].json).toEqual({ city: 'almaty' });
    expect((await signedIn.settings.all()).merchant_city_pending).toBe('');
  });

  // A 400 is final and empties the flag, while a 500 or a rejected fetch leaves "1" so that a
  // later push tries again. In all three cases pushPending resolves, so a caller needs no error
  // handling for them.
  test.each([
    ['refused with 400: given up', { status: 400, body: { error: 'invalid_city' } }, ''],
    ['500: kept for later', { status: 500, body: {} }, '1'],
    ['no connection: kept for later', () => Promise.reject(new TypeError('fetch failed')), '1'],
  ] as const)('%s', async (_name, answer, pending) => {
    const { service, settings, fetch } = await setup({ merchant_city: 'taraz', merchant_city_pending: '1' }, true);
    fetch.expect('PUT', '/api/v1/me/profile', answer as never);
    await expect(service.pushPending()).resolves.toBeUndefined();
    expect((await settings.all())['merchant_city_pending']).toBe(pending);
  });

  test.each([
    ['the flag is "1" and the city empty: nothing sent, flag cleared', { merchant_city: '', merchant_city_pending: '1' }, ''],
    ['the flag is not "1": nothing sent', { merchant_city: 'taraz', merchant_city_pending: '' }, ''],
  ])('%s', async (_name, stored, pending) => {
    const { service, settings, fetch } = await setup(stored, true);
    await service.pushPending();
    // ScriptedFetch records a request before it rejects it as unscripted, so this catches a stray
    // call even if the service swallows the error.
    expect(fetch.seen).toHaveLength(0);
    expect((await settings.all())['merchant_city_pending']).toBe(pending);
  });

  test('current answers null for an empty stored value', async () => {
    await expect((await setup({ merchant_city: '' }, false)).service.current()).resolves.toBeNull();
    await expect((await setup({ merchant_city: 'oral' }, false)).service.current()).resolves.toBe('oral');
  });
});
