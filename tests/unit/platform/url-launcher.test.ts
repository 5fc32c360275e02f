/*
 * Checks which links the web, fake and native URL launchers agree to open and what they report
 * back. Each launcher is given a stub or keeps its own record of links, so a test can compare the
 * boolean answer with what was really passed on. The scheme of the link decides first, and the
 * browser or the phone plugin is involved only for schemes that are let through.
 */
import { describe, expect, test } from 'vitest';
import { createFakeUrlLauncher } from '../../../src/platform/url-launcher/fake';
import { createWebUrlLauncher } from '../../../src/platform/url-launcher/web';
import { createCapacitorUrlLauncher } from '../../../src/platform/url-launcher/capacitor';

function webLauncher() {
  const opened: Array<[string, string, string]> = [];
  // window.open answers null under noopener even when the link opened.
  const launcher = createWebUrlLauncher({ open: (url, target, features) => {
    // The arguments are kept as one triple, so the target and the window features can be checked
    // along with the link.
    opened.push([url, target, features]);
    return null;
  } });
  return { launcher, opened };
}

describe('web URL launcher', () => {
  // The two flags are the answers of canOpen and openExternal. They differ for the whatsapp link,
  // which the web launcher opens without claiming beforehand that it can. That row also shows that
  // upper case in a scheme is accepted, while leading blanks do not hide a refused one.
  test.each([
    ['https://wa.me/?text=x', true, true],
    ['http://example.kz/', true, true],
    ['tel:+77001234567', true, true],
    ['mailto:shop@example.kz', true, true],
    ['WHATSAPP://send?text=x', false, true],
    ['javascript:alert(1)', false, false],
    ['  JavaScript:alert(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['file:///etc/passwd', false, false],
    ['blob:https://example.kz/1', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['not a link', false, false],
    ['', false, false],
  ])('%j: canOpen %s, opened %s', async (url, canOpen, opens) => {
    const { launcher, opened } = webLauncher();
    await expect(launcher.canOpen(url)).resolves.toBe(canOpen);
    await expect(launcher.openExternal(url)).resolves.toBe(opens);
    // The count is taken after both calls, so it also shows that canOpen opens nothing.
    expect(opened.length).toBe(opens ? 1 : 0);
  });

  test('a link is opened in a new browsing context without opener or referrer', async () => {
    const { launcher, opened } = webLauncher();
    await launcher.openExternal('https://wa.me/?text=https%3A%2F%2Fofd.kz%2Ft%3Fi%3D1%26f%3D2');
    expect(opened).toEqual([['https://wa.me/?text=https%3A%2F%2Fofd.kz%2Ft%3Fi%3D1%26f%3D2', '_blank', 'noopener,noreferrer']]);
  });
});

describe('fake URL launcher', () => {
  test('records every link, answers its set value, refuses other schemes and can fail', async () => {
    const fake = createFakeUrlLauncher();
    await expect(fake.openExternal('https://wa.me/?text=a')).resolves.toBe(true);
    fake.openAnswer = false;
    await expect(fake.openExternal('tel:1')).resolves.toBe(false);
    // With the answer back at true, the false below can come only from the scheme check.
    fake.openAnswer = true;
    await expect(fake.openExternal('javascript:void 0')).resolves.toBe(false);
    fake.failWith = new Error('no activity');
    await expect(fake.openExternal('https://x.kz')).rejects.toThrow('no activity');
    // Links are recorded before the outcome is known, so refused and failed ones are in the list
    // too.
    expect(fake.opened).toEqual(['https://wa.me/?text=a', 'tel:1', 'javascript:void 0', 'https://x.kz']);
  });
});

describe('native URL launcher', () => {
  function nativeLauncher(installed: boolean, fails = false) {
    const asked: string[] = [];
    const opened: string[] = [];
    const launcher = createCapacitorUrlLauncher({
      canOpenUrl: async ({ url }) => {
        // The link is noted before the stub throws, so a failing call would still show up as
        // asked.
        asked.push(url);
        if (fails) throw new Error('no activity');
        return { value: installed };
      },
      openUrl: async ({ url }) => {
        opened.push(url);
        if (fails) throw new Error('no activity');
        return { completed: true };
      },
    });
    return { launcher, asked, opened };
  }

  test('asks the phone whether WhatsApp is there and opens only the allowed schemes', async () => {
    const { launcher, asked, opened } = nativeLauncher(true);
    expect(await launcher.canOpen('whatsapp://send?phone=+77011234567&text=x')).toBe(true);
    expect(await launcher.openExternal('whatsapp://send?phone=+77011234567&text=x')).toBe(true);
    expect(await launcher.canOpen('javascript:alert(1)')).toBe(false);
    expect(await launcher.openExternal('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    // One entry means the javascript link was turned down without asking the plugin.
    expect(asked).toEqual(['whatsapp://send?phone=+77011234567&text=x']);
    expect(opened).toEqual(['whatsapp://send?phone=+77011234567&text=x']);
  });

  test.each([
    ['not installed', false, false],
    ['the plugin failing', true, true],
  ])('%s answers false to canOpen', async (_name, installed, fails) => {
    const { launcher } = nativeLauncher(installed, fails);
    expect(await launcher.canOpen('whatsapp://send?text=x')).toBe(false);
    // A plugin error becomes the answer false and not a rejection. The check is limited to the
    // failing row, because openUrl succeeds in the other one.
    if (fails) expect(await launcher.openExternal('https://wa.me/77011234567?text=x')).toBe(false);
  });
});
