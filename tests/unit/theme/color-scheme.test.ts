/*
 * Compares the app's light colour scheme with values computed afresh from its seed, then checks
 * the theme object that carries the colours into Ionic. Loading the module runs the seed script
 * once in a child process and parses the JSON it prints; expectedOf maps an app role to the
 * matching key of that output. The override and CSS variable tests hold literal values instead, so
 * a colour changed in the theme has to be changed here as well.
 */
import { describe, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { GENERATED_LIGHT_SCHEME, LIGHT_SCHEME, SCHEME_OVERRIDES } from '../../../src/theme/color-scheme';
import { AppTheme } from '../../../src/theme/app-theme';

const ROOT = join(__dirname, '../../..');
/**
 * Runs synchronously at load, before the tests are registered: a non-zero exit or output that is
 * not JSON throws here and fails the whole file. The script must print nothing to stdout but the
 * one object.
 */
const generated = JSON.parse(
  execFileSync(join(ROOT, 'node_modules/.bin/tsx'), [join(__dirname, 'seed-scheme.ts')], { cwd: ROOT, encoding: 'utf8' }),
) as Record<string, string>;

// On-container roles follow the 2021 rules (tone 10 of their palette); inverseOnSurface is named onInverseSurface here.
function expectedOf(role: string): string | undefined {
  // onPrimaryContainer, for example, reads the key onPrimaryContainerTone10. This has to come
  // before the plain lookup, which would return the dynamic role of the same name.
  if (role.startsWith('on') && role.endsWith('Container')) return generated[`${role}Tone10`];
  return generated[role === 'onInverseSurface' ? 'inverseOnSurface' : role];
}

describe('colour scheme', () => {
  test.each(Object.keys(GENERATED_LIGHT_SCHEME))('%s is the value the seed generates', (role) => {
    const expected = expectedOf(role);
    // Gives a role the generator does not know a failure of its own, apart from a colour mismatch.
    expect(expected).toBeDefined();
    expect(GENERATED_LIGHT_SCHEME[role as keyof typeof GENERATED_LIGHT_SCHEME]).toBe(expected);
  });

  test('the app replaces exactly its own roles', () => {
    expect(SCHEME_OVERRIDES).toEqual({
      primary: '#4788FE',
      secondary: '#4788FE',
      surface: '#FFFFFF',
      surfaceContainerHighest: '#E9F0FF',
      surfaceContainerLow: '#F1F4F8',
      onSurface: '#17181A',
      onSurfaceVariant: '#5C6066',
      error: '#E5484D',
    });
    // Roles outside the override list must come through with their generated value.
    expect(LIGHT_SCHEME.secondaryContainer).toBe(GENERATED_LIGHT_SCHEME.secondaryContainer);
    expect(LIGHT_SCHEME.outlineVariant).toBe(GENERATED_LIGHT_SCHEME.outlineVariant);
  });
});

describe('AppTheme.light', () => {
  test('Kazakh sets NotoSans first; otherwise the platform font leads and NotoSans is the fallback', () => {
    const kk = AppTheme.light(true);
    const ru = AppTheme.light(false);
    expect(kk.fontFamily.startsWith('"NotoSans"')).toBe(true);
    expect(ru.fontFamily.startsWith('"NotoSans"')).toBe(false);
    expect(ru.fontFamily).toContain('"NotoSans"');
    expect(kk.fallbackFamilies).toEqual(['NotoSans']);
    expect(ru.fallbackFamilies).toEqual(['NotoSans']);
    expect(kk.cssVariables['--ion-font-family']).toBe(kk.fontFamily);
  });

  test('carries the palette into Ionic', () => {
    const v = AppTheme.light(false).cssVariables;
    // toMatchObject lets further variables exist. The rgb triple is the same primary in decimal:
    // 0x47 = 71, 0x88 = 136, 0xFE = 254.
    expect(v).toMatchObject({
      '--ion-color-primary': '#4788FE',
      '--ion-color-primary-rgb': '71, 136, 254',
      '--ion-background-color': '#F5F7FA',
      '--ion-toolbar-background': '#F5F7FA',
      '--ion-text-color': '#17181A',
      '--ion-tab-bar-color-selected': '#4788FE',
      '--ion-tab-bar-color': '#8A8F98',
      '--ion-color-danger': '#E5484D',
      '--ion-border-color': '#EDF0F4',
    });
  });
});
