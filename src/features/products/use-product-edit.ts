/*
 * Holds the state of the product form, for a new product or an existing one, and carries out its
 * saving and deletion. Fields open from the product or from a kept draft, edits go through setters
 * that can refuse text, and `save` takes a snapshot of the whole form. That snapshot goes either
 * to an approval request, for staff, or straight to the repository. Async actions check `mounted`
 * before touching state, as the form may close while they wait. A new form that closes unsaved
 * leaves its content as a draft, which the cleanup decides from `saved`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ProductImages } from '../../core/images';
import type { Product } from '../../data/db/tables/products';
import type { AppLocalizations } from '../../l10n';
import { endOfDayMs } from '../../widgets/date-grid';
import { showDatePicker } from '../../widgets/date-picker-sheet';
import { confirmDelete } from '../../widgets/confirm-dialog';
import type { PageStack } from '../../widgets/page-stack';
import type { Ask } from '../../widgets/sheet-host';
import { useLive } from '../../widgets/use-live';
import { openScanner } from '../pos/scanner';
import { draftHasContent, productDrafts, type ProductDraft } from './product-draft';
import type { ProductEditProps } from './product-edit-screen';
import { acceptsNumberText, costText, editableName, isFreshCategory, priceText, stockText, unitOf, variantLabelStart, type NumberField, type ProductUnit } from './product-form-values';
import { saveAsOwner, staffRequest, type FormSnapshot, type VariantTexts } from './product-save';

/**
 * 24 × 60 × 60 × 1000 milliseconds, used for the limits of the expiry picker.
 */
const DAY_MS = 86_400_000;

export type TextField = 'name' | 'price' | 'cost' | 'stock' | 'barcode' | 'sku' | 'location';
type Texts = Record<TextField, string>;

/**
 * The key identifies a row while it is edited, since labels and prices can be equal or empty.
 */
export interface VariantRow extends VariantTexts {
  key: number;
}

/** The texts a form opens with: the product's exact values, or a kept draft, or an empty new form. */
function openingTexts(product: Product | null, draft: ProductDraft | null): Texts {
  if (product !== null) {
    // The stock text depends on the unit, so the unit is settled first.
    const unit = unitOf(product.unit);
    return {
      name: editableName(product),
      price: priceText(product.priceMinor),
      cost: costText(product.avgCostMinor),
      stock: stockText(product.stockQty, unit),
      barcode: product.barcode ?? '',
      sku: product.sku ?? '',
      location: product.location ?? '',
    };
  }
  // `??` replaces a missing draft, not an emptied field: without a draft the stock opens as "1",
  // but a draft whose stock was cleared opens as "".
  return {
    name: draft?.name ?? '',
    price: draft?.price ?? '',
    cost: draft?.cost ?? '',
    stock: draft?.stock ?? '1',
    barcode: draft?.barcode ?? '',
    sku: draft?.sku ?? '',
    location: draft?.location ?? '',
  };
}

/** The product form's state and actions. */
export function useProductEdit(props: ProductEditProps & { close: () => void }, ask: Ask, stack: PageStack, t: AppLocalizations) {
  const { products, product, auth, approvals, facilities, messages, close } = props;
  // Without a signed-in user, or without an approvals service, the form takes the owner's path.
  const staffMode = auth?.role === 'staff' && approvals !== undefined;
  // Taken in a state initializer so that re-renders do not take it again; editing an existing
  // product leaves the stored draft alone.
  const [draft] = useState(() => (product === null ? productDrafts.take(auth) : null));
  // Stays as it was at opening, because `save` passes the first cost and stock texts along with
  // the edited ones.
  const [opening] = useState(() => openingTexts(product, draft));
  const [texts, setTexts] = useState<Texts>(opening);
  // A draft holds no unit, so a new form starts at 'piece' even when its texts are restored.
  const [unit, setUnit] = useState<ProductUnit>(product ? unitOf(product.unit) : 'piece');
  const [categoryId, setCategoryId] = useState<string | null>(product ? product.categoryId : (draft?.categoryId ?? null));
  const [photo, setPhoto] = useState({ imagePath: product ? product.imagePath : (draft?.imagePath ?? null), thumbPath: product ? product.thumbPath : (draft?.thumbPath ?? null) });
  const [expiryDate, setExpiryDate] = useState<number | null>(product ? product.expiryDate : null);
  const [variants, setVariants] = useState<VariantRow[]>([]);
  const [nameError, setNameError] = useState(false);
  const [saving, setSaving] = useState(false);
  // Memoized so that useLive gets the same query object on each render.
  const categoriesQuery = useMemo(() => products.watchCategories(), [products]);
  const categories = useLive(categoriesQuery);
  const isFresh = isFreshCategory(categoryId, categories);
  const pictures = useMemo(() => new ProductImages(facilities.imagePicker, facilities.files.documents), [facilities.imagePicker, facilities.files.documents]);

  const mounted = useRef(true);
  // A ref beside the `saving` state: it changes at once, so a second tap before the next render is
  // already stopped.
  const savingNow = useRef(false);
  const saved = useRef(false);
  const nextKey = useRef(1);
  const snapshot = (): FormSnapshot => ({ ...texts, unit, categoryId, ...photo, expiryDate, isFresh });
  const current = useRef(snapshot);
  // Renewed on every render so that the cleanup below, made once at mount, reads the last values
  // and not the first ones.
  current.current = snapshot;

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Every close of a new form, the back gesture too: an unsaved form with content is kept for the next one.
      if (product !== null) return;
      const s = current.current();
      const kept: ProductDraft = { name: s.name, price: s.price, cost: s.cost, stock: s.stock, barcode: s.barcode, sku: s.sku, location: s.location, categoryId: s.categoryId, imagePath: s.imagePath, thumbPath: s.thumbPath };
      // Keeping null clears the slot, so a saved or empty form leaves nothing for the next one.
      productDrafts.keep(auth, !saved.current && draftHasContent(kept) ? kept : null);
    };
    // The form is made once for its product.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setText = (field: TextField, value: string) => {
    // The error goes away once the name has more than spaces; clearing the field does not raise
    // it, as that is left to `save`.
    if (field === 'name' && value.trim() !== '') setNameError(false);
    setTexts((was) => ({ ...was, [field]: value }));
  };

  /** A number field keeps its old text when the new one is not a number it takes. */
  const setNumber = (field: 'price' | 'cost' | 'stock', value: string) => {
    // An existing product may have stock below zero, so its field uses the signed kind; a new
    // product's does not.
    const kind: NumberField = field === 'stock' && product !== null ? 'signedStock' : field;
    if (acceptsNumberText(kind, value)) setText(field, value);
  };

  const setVariantText = (key: number, field: keyof VariantTexts, value: string) => {
    // A label takes any text, while the other fields drop a refused edit and keep what they had.
    if (field !== 'label' && !acceptsNumberText(field, value)) return;
    setVariants((rows) => rows.map((r) => (r.key === key ? { ...r, [field]: value } : r)));
  };

  const addVariantRow = () => {
    // Keys count up from 1 and are not reused after a removal, so a late edit cannot land on
    // another row.
    const key = nextKey.current++;
    setVariants((rows) => [...rows, { key, label: variantLabelStart(texts.name), price: '', cost: '', stock: '' }]);
    return key;
  };

  const removeVariantRow = (key: number) => setVariants((rows) => rows.filter((r) => r.key !== key));

  const pickPhoto = async () => {
    let picked;
    try {
      picked = await pictures.pickAndCompress();
    } catch {
      // A pick that failed (a file that is no picture) leaves the form as a cancelled one does.
      return;
    }
    // Null means nothing was picked, and the current photo stays.
    if (picked !== null && mounted.current) setPhoto({ imagePath: picked.imagePath, thumbPath: picked.thumbPath });
  };

  const scanBarcode = async () => {
    const code = await openScanner(stack, { scanner: facilities.cameraScanner, imagePicker: facilities.imagePicker }, {});
    if (code !== undefined && code !== '' && mounted.current) setText('barcode', code);
  };

  // Opens on the current expiry date, or today if there is none, and allows from 365 days back to
  // 3650 days ahead. The chosen day is stored as its end, so the product is still in date
  // throughout that day.
  const pickExpiry = async () => {
    const now = Date.now();
    const day = await showDatePicker(ask, {
      title: t.expiryDate,
      initial: new Date(expiryDate ?? now),
      first: new Date(now - 365 * DAY_MS),
      last: new Date(now + 3650 * DAY_MS),
      testId: 'expiry-picker',
    });
    if (day !== null && mounted.current) setExpiryDate(endOfDayMs(day));
  };

  const finishSaved = () => {
    // Must come before `close`, since the unmount cleanup reads it to decide whether a draft is
    // kept.
    saved.current = true;
    // Also when the back gesture closed the form first: the product is made, so no draft of it stays.
    if (product === null) productDrafts.keep(auth, null);
    close();
  };

  // A blank name stops before the lock is taken, so the next tap can try again.
  const save = async () => {
    if (savingNow.current) return;
    if (texts.name.trim() === '') {
      setNameError(true);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // Fixed before the first await, so edits made while saving do not reach the request.
    const s = snapshot();
    try {
      if (staffMode) {
        const request = staffRequest(product, s);
        // With no request there is nothing to submit, and the form closes with no message and
        // `saved` still false.
        if (request === null) {
          close();
          return;
        }
        await approvals.submit(request.kind, request.payload, auth.staffName ?? null);
        finishSaved();
        messages.show(t.sentForApproval);
        return;
      }
      await saveAsOwner(products, product, s, { cost: opening.cost, stock: opening.stock }, variants, t.uncategorized);
      finishSaved();
    } catch (error) {
      // The form stays as it was, its Save enabled again; the failure goes to the app's unhandled errors.
      if (mounted.current) setSaving(false);
      // Throwing from a microtask lets the promise of `save` resolve, so its caller needs no
      // catch.
      queueMicrotask(() => {
        throw error;
      });
    } finally {
      // Released on every path. The `saving` state is reset on failure alone, as a success closes
      // the form.
      savingNow.current = false;
    }
  };

  const remove = async () => {
    if (product === null) return;
    // Both must hold: the owner or staff member confirmed, and the form is still there after the
    // wait.
    if (!(await confirmDelete(ask, t.deleteProductQ)) || !mounted.current) return;
    try {
      if (staffMode) {
        // Staff ask for the deletion and the product stays until that is dealt with; the owner's
        // path below deletes it directly.
        await approvals.submit('product_delete', { product_id: product.id, name: product.name }, auth.staffName ?? null);
        close();
        messages.show(t.sentForApproval);
        return;
      }
      await products.softDelete(product.id);
      close();
    } catch (error) {
      // The form stays open and shows nothing.
      queueMicrotask(() => {
        throw error;
      });
    }
  };

  return {
    staffMode,
    texts,
    setText,
    setNumber,
    unit,
    setUnit,
    categoryId,
    setCategoryId,
    photo,
    pickPhoto,
    scanBarcode,
    expiryDate,
    clearExpiry: () => setExpiryDate(null),
    pickExpiry,
    isFresh,
    variants,
    addVariantRow,
    removeVariantRow,
    setVariantText,
    nameError,
    saving,
    save,
    remove,
  };
}
