/*
 * Exercises the save and share buttons of the export preview with fakes for files, downloads and
 * the share sheet. `setup` builds one set of dependencies that record what reaches them, and a
 * test may override some of these or change the fakes before it acts. An action builds its file,
 * hands it on by name and reports through messages and busy changes. One busy state covers the
 * different actions, and a closed page cuts off whatever is still to come.
 */
import { describe, expect, test } from 'vitest';
import { DownloadsSaver } from '../../../src/core/downloads-saver';
import { ExportPreviewActions, type ExportPreviewDeps } from '../../../src/features/reports/export-preview-actions';
import { createFakeDownloads } from '../../../src/platform/downloads/fake';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { FakeShareSheet } from '../../../src/platform/share/fake';
import { nodeFontFiles } from '../exports/node-font-files';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function setup(overrides: Partial<ExportPreviewDeps> = {}) {
  const files = createFakeFiles();
  // The downloads fake works on the same temporary folder that the builder writes to, so a file
  // handed over by name can be found there.
  const channel = createFakeDownloads(files.temporary);
  const share = new FakeShareSheet();
  const shownMessages: string[] = [];
  const busy: boolean[] = [];
  let shown = true;
  let clock = 1_767_225_600_000;
  const deps: ExportPreviewDeps = {
    temporary: files.temporary,
    share,
    downloads: new DownloadsSaver(channel),
    fonts: nodeFontFiles(),
    // Writes a real entry before answering its name, since the actions pass on a name and not the
    // bytes.
    buildXlsx: async () => {
      await files.temporary.writeBytes('sales_20260101_20260101.xlsx', new Uint8Array([7]));
      return 'sales_20260101_20260101.xlsx';
    },
    pdf: { title: 'История продаж · 01.01.2026 – 01.01.2026', tables: [{ title: 'История продаж', header: ['Товар'], rows: [['Хлеб']] }], totalLine: 'Сводка: 150 ₸' },
    messages: { show: (text) => shownMessages.push(text) },
    texts: { errorTryAgain: 'try again', savedToDownloadsAt: (location) => `saved: ${location}` },
    // Asked at the moment of use, so `close` takes effect on an action that is already running.
    isShown: () => shown,
    onBusy: (b) => busy.push(b),
    // Each reading moves the clock by one second. That gives two PDFs different names, and the
    // first ends in 601000 even after two workbook saves, so those take no reading.
    now: () => (clock += 1000),
    ...overrides,
  };
  return { actions: new ExportPreviewActions(deps), channel, share, shownMessages, busy, files, close: () => (shown = false) };
}

describe('the preview\u2019s actions', () => {
  test('saving the workbook twice hands the same name; each PDF gets a new one', async () => {
    const { actions, channel, shownMessages, busy } = setup();
    await actions.saveExcel();
    await actions.saveExcel();
    await actions.savePdf();
    await actions.savePdf();
    expect(channel.saved.map((s) => [s.name, s.mime])).toEqual([
      ['sales_20260101_20260101.xlsx', XLSX],
      ['sales_20260101_20260101.xlsx', XLSX],
      ['export_1767225601000.pdf', 'application/pdf'],
      ['export_1767225602000.pdf', 'application/pdf'],
    ]);
    expect(shownMessages).toEqual(['saved: Download/sales_20260101_20260101.xlsx', 'saved: Download/sales_20260101_20260101.xlsx', 'saved: Download/export_1767225601000.pdf', 'saved: Download/export_1767225602000.pdf']);
    // Four actions give four pairs: busy is raised and lowered once per action, with none
    // overlapping.
    expect(busy).toEqual([true, false, true, false, true, false, true, false]);
  });

  // The columns are name, replaced dependencies, a step run on the fakes before the save, and the
  // expected messages. A null from the builder means there is nothing to export and stays silent,
  // while a throw, a refused permission and a path leading out of the folder each show the same
  // message.
  test.each<[string, Partial<ExportPreviewDeps>, (s: ReturnType<typeof setup>) => void, string[]]>([
    ['a builder that answers nothing stops silently', { buildXlsx: () => Promise.resolve(null) }, () => undefined, []],
    ['a builder that throws shows "try again"', { buildXlsx: () => Promise.reject(new Error('disk full')) }, () => undefined, ['try again']],
    ['a refused permission shows "try again"', {}, (s) => ((s.channel.sdk = 28), (s.channel.permission = 'denied')), ['try again']],
    ['a path outside the temporary folder is refused', { buildXlsx: () => Promise.resolve('../documents/merkal.sqlite') }, () => undefined, ['try again']],
  ])('%s', async (_, overrides, script, messages) => {
    const s = setup(overrides);
    script(s);
    await s.actions.saveExcel();
    expect(s.shownMessages).toEqual(messages);
    expect(s.channel.saved).toEqual([]);
    // Busy must fall again after a failure as well, or the buttons would stay locked.
    expect(s.busy).toEqual([true, false]);
  });

  test('a second tap while an action runs is ignored; closing the page drops the rest', async () => {
    // Filled in once the builder runs; calling it lets the held save go on.
    let release: () => void = () => undefined;
    const s = setup({
      buildXlsx: () =>
        new Promise((resolve) => {
          release = () => resolve('sales_20260101_20260101.xlsx');
        }),
    });
    // The file already exists, so the empty results below can't come from a missing file. They
    // show that the closed page stopped the save.
    await s.files.temporary.writeBytes('sales_20260101_20260101.xlsx', new Uint8Array([1]));
    const first = s.actions.saveExcel();
    await s.actions.saveExcel();
    // A different action is refused as well, because the running one blocks them all.
    await s.actions.sharePdf();
    s.close();
    release();
    await first;
    expect(s.channel.saved).toEqual([]);
    expect(s.share.files).toEqual([]);
    expect(s.shownMessages).toEqual([]);
    // Busy was raised once and never lowered: after the close the page gets no further calls, not
    // even that one.
    expect(s.busy).toEqual([true]);
  });

  test('sharing hands one file and no text; a closed sheet is no failure, a sheet that fails is', async () => {
    const s = setup();
    // The user closing the share sheet is an ordinary outcome, so no message may follow.
    s.share.outcome = 'dismissed';
    await s.actions.shareExcel();
    await s.actions.sharePdf();
    expect(s.share.files.map((f) => [f.fileName, f.mimeType])).toEqual([['sales_20260101_20260101.xlsx', XLSX], ['export_1767225601000.pdf', 'application/pdf']]);
    expect(s.share.texts).toEqual([]);
    expect(s.shownMessages).toEqual([]);
    // From here on the fake fails when given a file, which, unlike a dismissal, has to reach the
    // user.
    s.share.failWith = { file: true };
    await s.actions.shareExcel();
    expect(s.shownMessages).toEqual(['try again']);
  });
});
