/*
 * Renders the two onboarding steps to static HTML strings and searches those strings, so no DOM is
 * needed. Static rendering runs no effects and fires no handlers: the markup is the first frame,
 * before an entrance has played, and the callbacks passed in are empty.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { AccountStep } from '../../../src/features/onboarding/account-step';
import { LanguageStep } from '../../../src/features/onboarding/language-step';

describe('onboarding views', () => {
  test('the language cards come Russian first, each in its own language, and hidden until they enter', () => {
    const html = renderToStaticMarkup(<LanguageStep busy={false} error={null} onPick={() => undefined} />);
    expect(html.indexOf('Русский')).toBeLessThan(html.indexOf('Қазақша'));
    for (const text of ['Merkal', 'Учёт и касса — просто и удобно', 'Приложение на русском языке', 'Қосымша қазақ тілінде', 'ҚАЗ']) {
      expect(html).toContain(text);
    }
    // With the g flag, match returns whole matches in document order, not the captured digits. The
    // list therefore pins the number of delayed elements, their delays and their sequence.
    expect(html.match(/data-delay="(\d+)"/g)).toEqual(['data-delay="0"', 'data-delay="260"', 'data-delay="370"']);
    // The starting opacity has to be in the markup itself, or the cards would flash before their
    // entrance.
    expect(html).toContain('opacity:0');
    expect(html).not.toContain('onboarding-error');
  });

  test('busy shows the spinner; an error shows its line', () => {
    const html = renderToStaticMarkup(<LanguageStep busy error="boom" onPick={() => undefined} />);
    expect(html).toContain('data-testid="onboarding-busy"');
    expect(html).toContain('boom');
  });

  test('the account step shows the account view it is given above the bilingual sign-in-later button', () => {
    const html = renderToStaticMarkup(<AccountStep account={<div id="account-view" />} busy={false} onLater={() => undefined} />);
    expect(html.indexOf('account-view')).toBeLessThan(html.indexOf('Войти позже'));
    expect(html).toContain('Кейінірек кіру');
  });
});
