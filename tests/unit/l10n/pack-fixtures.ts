/*
 * Builds a LanguagePackManager on fakes for its server, settings, assets and folder, and hands
 * those fakes back so that a test can inspect them afterwards. Each fake keeps its data in plain
 * objects, and the server and the assets also log what was asked of them.
 */
import { FakeFolder } from '../../../src/platform/files/fake';
import { LanguagePackManager, type PackApi } from '../../../src/core/language-packs';
import type { AssetReader } from '../../../src/l10n/asset-reader';

/** A server of language packs: answers the paths it was given, records every request, fails on any other. */
export class FakePackApi implements PackApi {
  readonly requests: string[] = [];
  constructor(public answers: Record<string, unknown> = {}) {}

  async getJson(path: string): Promise<Record<string, unknown>> {
    // Logged before the lookup, so refused and failing requests show up too.
    this.requests.push(path);
    if (!Object.hasOwn(this.answers, path)) throw new Error(`unexpected request ${path}`);
    const answer = this.answers[path];
    // An Error given as an answer is thrown, which is how a test plays a failing connection.
    if (answer instanceof Error) throw answer;
    // A copy, so that changes to the received pack cannot reach the object the test compares with
    // later.
    return structuredClone(answer) as Record<string, unknown>;
  }
}

export const RUSSIAN_SOURCE = JSON.stringify({
  '@@locale': 'ru',
  cancel: 'Отмена',
  save: 'Сохранить',
  debtorsCount: 'Должников: {count}',
  '@debtorsCount': { placeholders: { count: {} } },
});

/**
 * Checks nothing, so tests can also build invalid packs with it.
 */
export function pack(locale: string, version: number, strings: Record<string, string>): Record<string, unknown> {
  return { locale, version, strings };
}

export function assetsOf(files: Record<string, string>): AssetReader & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    async readText(path) {
      reads.push(path);
      if (!Object.hasOwn(files, path)) throw new Error(`no asset ${path}`);
      return files[path];
    },
  };
}

export function settingsOf(values: Record<string, string>) {
  return { get: async (key: string) => values[key] ?? null };
}

export function makeManager(options: {
  api?: FakePackApi;
  settings?: Record<string, string>;
  assets?: Record<string, string>;
  documents?: FakeFolder;
}) {
  const api = options.api ?? new FakePackApi();
  const documents = options.documents ?? new FakeFolder('documents');
  // Given assets replace the default instead of adding to it: a test that passes just the Chinese
  // pack has no Russian source.
  const assets = assetsOf(options.assets ?? { 'lib/l10n/app_ru.arb': RUSSIAN_SOURCE });
  const manager = new LanguagePackManager(api, settingsOf(options.settings ?? {}), { documents, assets });
  let notifications = 0;
  manager.addListener(() => {
    notifications += 1;
  });
  // The count is returned as a function, because a plain number would stay at the 0 it had here.
  return { manager, api, documents, assets, notifications: () => notifications };
}
