/*
 * Checks how a stored file is handed to the user in a browser, through the save picker or through
 * a clicked download link. A test builds a folder holding one file, a document that records link
 * clicks, and a picker that succeeds, fails or is absent. The answer of saveFile and the recorded
 * clicks together show which way was taken.
 */
import { describe, expect, test, vi } from 'vitest';
import { createWebDownloads, type SaveFilePicker } from '../../../src/platform/downloads/web';
import { FakeFolder } from '../../../src/platform/files/fake';

/** A document whose links record the downloads they were clicked for. */
function recordingDocument() {
  const clicked: string[] = [];
  const document = {
    body: { appendChild: () => undefined },
    createElement: () => {
      // The name is read at the moment of the click, so a download name set after clicking would
      // be recorded as empty.
      const link = { href: '', download: '', rel: '', style: {}, click: () => clicked.push(link.download), remove: () => undefined };
      return link;
    },
  } as unknown as Document;
  return { document, clicked };
}

async function folderWithFile() {
  const temporary = new FakeFolder('temporary');
  await temporary.writeBytes('sales.xlsx', new Uint8Array([1, 2, 3]));
  return temporary;
}

/**
 * The path finds the file in the folder, while the name is what the user is offered; they differ
 * so that a mix-up shows.
 */
const request = { path: 'sales.xlsx', name: 'sales_20260301_20260331.xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' };

function failing(name: string): SaveFilePicker {
  // Browser failures are told apart by their name, so it is set on the error. The message holds
  // the same text, which is what toThrow compares.
  return () => Promise.reject(Object.assign(new Error(name), { name }));
}

describe('saving into a browser\'s downloads', () => {
  test('the save picker offers the name and type, and the chosen file gets the bytes', async () => {
    const written: Blob[] = [];
    // The picker's file has another name than the suggested one, proving that the answer is the
    // name the user chose.
    const picker = vi.fn<SaveFilePicker>(async () => ({
      name: 'отчёт.xlsx',
      createWritable: async () => ({ write: async (data: Blob) => void written.push(data), close: async () => undefined }),
    }));
    const { document, clicked } = recordingDocument();
    const downloads = createWebDownloads(await folderWithFile(), { document, savePicker: picker });
    expect(await downloads.saveFile(request)).toBe('отчёт.xlsx');
    expect(picker).toHaveBeenCalledWith({ suggestedName: request.name, types: [{ description: request.name, accept: { [request.mime]: ['.xlsx'] } }] });
    expect([...new Uint8Array(await written[0]!.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(clicked).toEqual([]);
  });

  // The columns are the title, the picker, the expected answer and the expected clicks. A
  // cancellation answers null with no click, because falling back would save a file the user had
  // just declined.
  test.each([
    ['a cancelled picker saves nothing', failing('AbortError'), null, []],
    ['a picker refused without a user gesture falls back to the download', failing('SecurityError'), request.name, [request.name]],
    ['a picker not allowed falls back to the download', failing('NotAllowedError'), request.name, [request.name]],
    ['no picker: the download', null, request.name, [request.name]],
  ])('%s', async (_name, savePicker, answer, downloads) => {
    const { document, clicked } = recordingDocument();
    const channel = createWebDownloads(await folderWithFile(), { document, savePicker, revokeAfterMs: 0 });
    expect(await channel.saveFile(request)).toBe(answer);
    expect(clicked).toEqual(downloads);
  });

  test('any other failure of the picker is a failure of the save', async () => {
    const { document, clicked } = recordingDocument();
    // TypeError is neither a cancellation nor a refusal, so it must reach the caller without a
    // fallback download.
    const channel = createWebDownloads(await folderWithFile(), { document, savePicker: failing('TypeError') });
    await expect(channel.saveFile(request)).rejects.toThrow('TypeError');
    expect(clicked).toEqual([]);
  });
});
