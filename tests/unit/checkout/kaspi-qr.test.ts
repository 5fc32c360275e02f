/*
 * Drives the QR confirmation of a sale with fake files, a stubbed settings reader and a dialog
 * that records what it is given. Each case checks the answer together with the dialogs opened,
 * because an answer of true alone does not tell whether the cashier saw the picture.
 */
import { describe, expect, test } from 'vitest';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { showKaspiQr } from '../../../src/features/pos/checkout/kaspi-qr';

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const STORED = 'merkal/kaspi_qr_1700000000000.png';

async function confirmWith(path: string | Error, over: { answer?: boolean | Error; shown?: boolean; shopName?: string } = {}) {
  const files = createFakeFiles();
  await files.documents.writeBytes(STORED, PICTURE);
  // This file does exist, so the case that names it is turned down for its path and not because
  // nothing is there.
  await files.documents.writeBytes('merkal/merkal.sqlite', new Uint8Array([1]));
  const dialogs: { picture: Uint8Array; shopName: string }[] = [];
  const answer = await showKaspiQr({
    settings: {
      getOr: async (key, fallback) => {
        // The padded default name makes the dialog check fail unless the spaces are trimmed on the
        // way.
        if (key === 'shop_name') return over.shopName ?? '  Береке  ';
        // Only the picture path fails to load here; the shop name has already been answered above.
        if (path instanceof Error) throw path;
        return path || fallback;
      },
    },
    documents: files.documents,
    isShown: () => over.shown ?? true,
    openDialog: async (picture, shopName) => {
      dialogs.push({ picture, shopName });
      if (over.answer instanceof Error) throw over.answer;
      return over.answer ?? true;
    },
  });
  return { answer, dialogs };
}

describe('Kaspi confirmation', () => {
  test.each<[string, string | Error]>([
    ['no picture stored', ''],
    ['the file is gone', 'merkal/kaspi_qr_1.png'],
    ['a path outside the pictures', '../merkal/kaspi_qr_1700000000000.png'],
    ['another file of the app', 'merkal/merkal.sqlite'],
    ['the setting unreadable', new Error('locked')],
  ])('%s: the sale goes on without a dialog', async (_name, path) => {
    expect(await confirmWith(path)).toEqual({ answer: true, dialogs: [] });
  });

  // With the dialog open only an explicit refusal stops the sale. A dialog that throws counts like
  // a payment, so a display fault does not block the till.
  test.each<[string, boolean | Error, boolean]>([
    ['paid', true, true],
    ['cancelled', false, false],
    ['the dialog failing', new Error('no view'), true],
  ])('with the picture, %s → %s', async (_name, answer, result) => {
    const out = await confirmWith(STORED, { answer });
    expect(out.answer).toBe(result);
    expect(out.dialogs).toEqual([{ picture: PICTURE, shopName: 'Береке' }]);
  });

  test('the sheet gone before the dialog: no dialog and no sale', async () => {
    // The picture is valid here, so the false answer comes from isShown alone.
    expect(await confirmWith(STORED, { shown: false })).toEqual({ answer: false, dialogs: [] });
  });
});
