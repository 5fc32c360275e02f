import { useCallback, useEffect, useRef, useState } from 'react';
import { BarcodeGen, barcodeTaken } from '../../core/barcode-gen';
import type { ReceiptPrinter } from '../../core/printer/receipt-printer';
import type { CatalogItem } from '../../core/templates/catalog-item';
import type { TemplateImporter } from '../../core/templates/template-importer';
import { ProductsCompanion, type Product } from '../../data/db/tables/products';
import type { ProductRepository } from '../../data/repos/product-repository';
import { displayName } from '../../domain/variants';
import type { AppLocalizations } from '../../l10n';
import { confirmDelete } from '../../widgets/confirm-dialog';
import type { Ask } from '../../widgets/sheet-host';
import type { MessageArea } from '../../widgets/use-message-area';

export type LabelProducts = Pick<ProductRepository, 'db' | 'joining' | 'findByBarcode' | 'watchSearch' | 'byId' | 'update'>;
export type LabelPrinter = Pick<ReceiptPrinter, 'printBarcodeLabel'>;
export type LabelCatalog = Pick<TemplateImporter, 'searchBundled' | 'importSingle'>;

export interface BarcodeLabelDeps {
  products: LabelProducts;
  printer: LabelPrinter;
  importer: LabelCatalog;
  ask: Ask;
  messages: Pick<MessageArea, 'show'>;
  t: AppLocalizations;
  /** The generator's random numbers; Math.random by default. */
  random?: () => number;
}

export interface BarcodeLabelState {
  code: string | null;
  assigned: Product | null;
  printing: boolean;
  regenerate(): void;
  assign(product: Product): void;
  pickCatalog(item: CatalogItem): void;
  print(): void;
}

/** A catalogue item's name in the UI language, else in Russian, else its first name. */
export function catalogItemName(item: CatalogItem, languageCode: string): string {
  return item.names[languageCode] ?? item.names.ru ?? Object.values(item.names)[0] ?? '';
}

/**
 * The label screen's state: the shown code, the product it went to and the print. Making a code, assigning it and
 * adding from the catalogue run one at a time (a tap while one runs waits for it), so two quick taps never give
 * two products one code; each step goes on after an await only while the screen is shown.
 */
export function useBarcodeLabel({ products, printer, importer, ask, messages, t, random }: BarcodeLabelDeps): BarcodeLabelState {
  const gen = useRef<BarcodeGen | null>(null);
  gen.current ??= new BarcodeGen(random);
  const [code, setCode] = useState<string | null>(null);
  const [assigned, setAssigned] = useState<Product | null>(null);
  const [printing, setPrinting] = useState(false);
  // The latest values, for the steps that read them after an await.
  const current = useRef<{ code: string | null; assigned: Product | null }>({ code: null, assigned: null });
  const shown = useRef(true);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const deps = useRef({ products, printer, importer, ask, messages, t });
  deps.current = { products, printer, importer, ask, messages, t };

  const show = useCallback((next: { code?: string; assigned?: Product | null }) => {
    current.current = { ...current.current, ...next };
    if (next.code !== undefined) setCode(next.code);
    if (next.assigned !== undefined) setAssigned(next.assigned);
  }, []);

  const serial = useCallback((step: () => Promise<void>) => {
    const run = queue.current.then(step);
    // A failed step has said what it says; the next one still runs.
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  /** The write of the shown code, checked again inside the transaction: taken by now, a fresh one is written. */
  const assignNow = useCallback(
    async (product: Product) => {
      const { products: repo, ask: askNow, messages: area, t: texts } = deps.current;
      const shownCode = current.current.code;
      if (shownCode === null) return;
      const present = product.barcode ?? '';
      if (present !== '' && present !== shownCode) {
        const yes = await confirmDelete(askNow, texts.barcodeReplaceQ, { label: texts.barcodeReplace, style: 'plain' }, `${displayName(product)}\n${present}`);
        if (!yes || !shown.current) return;
      }
      const before = current.current.assigned;
      if (before !== null && before.id !== product.id) {
        const fresh = await gen.current!.unique(repo);
        if (!shown.current) return;
        show({ code: fresh });
      }
      const wanted = current.current.code!;
      const written = await repo.db.transaction(async (tx) => {
        const inside = repo.joining(tx);
        const code = (await barcodeTaken(inside, wanted, product.id)) ? await gen.current!.unique(inside) : wanted;
        await inside.update(product.id, new ProductsCompanion({ barcode: code }));
        return code;
      });
      if (!shown.current) return;
      show({ code: written, assigned: product });
      area.show(texts.barcodeAssignedTo(displayName(product)));
    },
    [show],
  );

  const regenerate = useCallback(() => {
    void serial(async () => {
      try {
        const fresh = await gen.current!.unique(deps.current.products);
        if (shown.current) show({ code: fresh, assigned: null });
      } catch {
        // The code and the assignment stay as they were.
      }
    });
  }, [serial, show]);

  const assign = useCallback(
    (product: Product) => {
      void serial(async () => {
        try {
          await assignNow(product);
        } catch {
          // A failed write leaves the assignment as it was.
        }
      });
    },
    [serial, assignNow],
  );

  const pickCatalog = useCallback(
    (item: CatalogItem) => {
      void serial(async () => {
        const { products: repo, importer: catalog, messages: area, t: texts } = deps.current;
        try {
          const id = await catalog.importSingle(item, texts.localeName);
          const product = await repo.byId(id);
          if (product === null || !shown.current) return;
          area.show(texts.barcodeCatalogAddedName(displayName(product)));
          await assignNow(product);
        } catch {
          if (shown.current) area.show(texts.errorTryAgain);
        }
      });
    },
    [serial, assignNow],
  );

  const print = useCallback(() => {
    const { code: shownCode, assigned: product } = current.current;
    if (shownCode === null || product === null) return;
    setPrinting(true);
    void (async () => {
      const { printer: labelPrinter, messages: area, t: texts } = deps.current;
      const ok = await labelPrinter.printBarcodeLabel(shownCode, displayName(product));
      if (!shown.current) return;
      setPrinting(false);
      area.show(ok ? texts.barcodePrinted : texts.printerFailed);
    })();
  }, []);

  useEffect(() => {
    shown.current = true;
    regenerate();
    return () => {
      shown.current = false;
    };
  }, [regenerate]);

  return { code, assigned, printing, regenerate, assign, pickCatalog, print };
}
