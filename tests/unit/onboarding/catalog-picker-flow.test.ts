/*
 * Runs the catalogue template picker from the first sheet to its last message, without any
 * interface, network or database. run builds fakes around one settings map, feeds the flow
 * scripted answers and returns what can be observed: importer calls, messages, the
 * pending_template setting and the number of questions asked. The table covers the paths of a
 * screen that stays open, and the last two tests take the screen away at a chosen answer.
 */
import { describe, expect, test } from 'vitest';
import type { TemplateImporter } from '../../../src/core/templates/template-importer';
import type { SettingsRepository } from '../../../src/data/repos/settings-repository';
import { AppLocalizationsRu } from '../../../src/l10n/built-in-localizations';
import { showCatalogTemplatePicker } from '../../../src/features/onboarding/shop-type-picker';
import type { Ask } from '../../../src/widgets/sheet-host';

/** The flow over fakes: the sheets and dialogs answer in turn, and the screen may go away at a given answer. */
function run(options: { answers: unknown[]; installed?: string[]; goneAfterAnswer?: number; importFails?: boolean; uninstallFails?: boolean }) {
  const settings = new Map<string, string>();
  for (const slug of options.installed ?? []) settings.set(`template_imported_${slug}`, '1');
  const calls: string[] = [];
  const messages: string[] = [];
  let shown = true;
  let answered = 0;
  const ask: Ask = <T,>() => {
    const answer = options.answers[answered++] as T;
    // answered has already been raised, so goneAfterAnswer counts from 1. The screen goes before
    // the answer is delivered, so the flow finds it gone as soon as it continues.
    if (options.goneAfterAnswer === answered) shown = false;
    return Promise.resolve(answer);
  };
  const importer = {
    importedKey: (slug: string) => `template_imported_${slug}`,
    async import(slug: string, lang: string) {
      // The call is noted before the failure is thrown, so a failed import still appears in calls.
      calls.push(`import ${slug} ${lang}`);
      if (options.importFails) throw new Error('offline');
      settings.set(`template_imported_${slug}`, '1');
      return { categories: 3, products: 42 };
    },
    async uninstall(slug: string) {
      calls.push(`uninstall ${slug}`);
      if (options.uninstallFails) throw new Error('broken pack');
      // Uninstalling leaves an empty value instead of removing the key, so the flag for this kind
      // is then '' and not null.
      settings.set(`template_imported_${slug}`, '');
      return { categories: 3, products: 40 };
    },
  } as unknown as TemplateImporter;
  const repo = {
    get: async (key: string) => settings.get(key) ?? null,
    set: async (key: string, value: string) => void settings.set(key, value),
  } as unknown as SettingsRepository;
  const context = { isShown: () => shown, ask, messages: { show: (text: string) => void messages.push(text), withdraw: () => undefined }, t: new AppLocalizationsRu() };
  // pending has three outcomes: null when the flow never wrote the setting, '' when a successful
  // import cleared it, and a slug when a failed import was queued. asked tells how far through the
  // answers the flow came.
  return showCatalogTemplatePicker(context, importer, repo).then(() => ({ calls, messages, pending: settings.get('pending_template') ?? null, asked: answered }));
}

describe('the catalogue template flow', () => {
  // Answers come in the order of the questions: the kind, then for an installed kind the action,
  // then the confirmation. A kind not yet installed is imported after the first answer alone. The
  // rows double as the options of run.
  test.each([
    { name: 'a new kind imports and counts', answers: ['grocery'], calls: ['import grocery ru'], messages: ['Добавлено товаров: 42'], pending: '' },
    { name: 'an import that fails is queued', answers: ['grocery'], importFails: true, calls: ['import grocery ru'], messages: ['Нет соединения. Каталог загрузится автоматически позже.'], pending: 'grocery' },
    { name: 'the sheet dismissed', answers: [null], calls: [], messages: [], pending: null },
    { name: 'reload confirmed', installed: ['grocery'], answers: ['grocery', 'reload', true], calls: ['uninstall grocery', 'import grocery ru'], messages: ['Добавлено товаров: 42'], pending: '' },
    { name: 'reload refused', installed: ['grocery'], answers: ['grocery', 'reload', false], calls: [], messages: [], pending: null },
    { name: 'actions dismissed', installed: ['grocery'], answers: ['grocery', null], calls: [], messages: [], pending: null },
    { name: 'uninstall confirmed', installed: ['grocery'], answers: ['grocery', 'uninstall', true], calls: ['uninstall grocery'], messages: ['Каталог удалён'], pending: null },
    { name: 'an uninstall that fails stops a reload', installed: ['grocery'], answers: ['grocery', 'reload', true], uninstallFails: true, calls: ['uninstall grocery'], messages: ['Не получилось. Проверьте интернет и попробуйте ещё раз'], pending: null },
  ])('$name', async (row) => {
    const result = await run(row);
    expect(result.calls).toEqual(row.calls);
    expect(result.messages).toEqual(row.messages);
    expect(result.pending).toBe(row.pending);
  });

  test('once confirmed, a reload imports and records its end even if the screen has gone; only the message is left out', async () => {
    // Answer 3 is the confirmation, so the screen goes just before the work starts. Stopping
    // between uninstall and import would leave the shop without the catalogue, so both still run.
    const done = await run({ installed: ['grocery'], answers: ['grocery', 'reload', true], goneAfterAnswer: 3 });
    expect(done.calls).toEqual(['uninstall grocery', 'import grocery ru']);
    expect(done.pending).toBe('');
    expect(done.messages).toEqual([]);
    // With no screen to show the error, the queued slug is the one trace of the failed import.
    const failed = await run({ installed: ['grocery'], answers: ['grocery', 'reload', true], goneAfterAnswer: 3, importFails: true });
    expect(failed.pending).toBe('grocery');
    expect(failed.messages).toEqual([]);
  });

  test('a screen gone before a step asks nothing more and writes nothing', async () => {
    const done = await run({ installed: ['grocery'], answers: ['grocery', 'reload', true], goneAfterAnswer: 1 });
    // The remaining two answers stay unread: the flow must not open the actions sheet for a screen
    // that has gone.
    expect(done.asked).toBe(1);
    expect(done.calls).toEqual([]);
  });
});
