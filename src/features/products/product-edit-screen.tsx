/*
 * Draws the full-page product form and wires its inputs to the state and actions that
 * useProductEdit returns. Texts, unit, photo, expiry date and variants live in that hook; the
 * components here render them and send each edit back, keeping only focus details themselves. The
 * menu, the category field and the hook open their dialogs through the screen's one sheet host.
 * Whether the product is new and whether a staff member is at work decide which fields appear.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, arrowUndoOutline, chevronForward, closeCircle, closeOutline, cubeOutline, ellipsisVertical, resizeOutline, scaleOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { AuthService } from '../../core/auth-service';
import type { Product } from '../../data/db/tables/products';
import type { ProductRepository } from '../../data/repos/product-repository';
import type { FilesLayer } from '../../platform/files/types';
import { formatDate, useAppLocalizations } from '../../l10n';
import { AppFieldIcon, AppIcon, AppScanButton, AppSegmented, selectAllOnTap } from '../../theme';
import { showMenu } from '../../widgets/menu-sheet';
import { PageBar } from '../../widgets/page-bar';
import { usePageStack, type PageStack } from '../../widgets/page-stack';
import { ProductThumb } from '../../widgets/product-thumb';
import { useSheetHost } from '../../widgets/sheet-host';
import { useKeyboardOffset } from '../../widgets/use-keyboard-offset';
import type { MessageArea } from '../../widgets/use-message-area';
import type { ApprovalServicePort } from '../home/home-services';
import type { TabFacilities } from '../home/home-shell';
import { CategoryField } from './category-field';
import type { DraftAccount } from './product-draft';
import { useProductEdit, type TextField, type VariantRow } from './use-product-edit';
import './product-edit.css';

export interface ProductEditProps {
  products: ProductRepository;
  /** None: a new product. */
  product: Product | null;
  /** With `approvals` and the role "staff": every save and delete becomes a request to the owner. */
  auth?: Pick<AuthService, 'role' | 'staffName'> & DraftAccount;
  approvals?: ApprovalServicePort;
  /** The camera and gallery; of the files, the documents folder where the photos are kept. */
  facilities: Pick<TabFacilities, 'cameraScanner' | 'imagePicker'> & { files: Pick<FilesLayer, 'documents'> };
  /** The calling screen's message area: it shows that a request was sent. */
  messages: MessageArea;
}

/** Pushes the product form on a tab's page stack; it closes itself and answers nothing. */
export function pushProductEdit(stack: PageStack, props: ProductEditProps): void {
  // The props are fixed at the moment of the push. The wrapper calls close without arguments, so
  // an event passed by a button's handler never becomes the page's answer.
  void stack.push<undefined>((close) => <ProductEditScreen {...props} close={() => close()} />);
}

/** The full-page form of one product, new or edited, the owner's or a staff member's. */
export function ProductEditScreen(props: ProductEditProps & { close: () => void }) {
  const { products, product, close } = props;
  const t = useAppLocalizations();
  const stack = usePageStack();
  // The outlet has to be rendered by this screen, as it is at the end of the page: it is where the
  // views opened through ask appear.
  const { ask, outlet } = useSheetHost();
  // The hook receives the whole props, close included, together with ask and the page stack, so
  // its actions can open views and leave the page.
  const form = useProductEdit(props, ask, stack, t);
  const keyboard = useKeyboardOffset();
  // Staff mode hides the cost, the variants and the button for a new category. The stock depends
  // on the product as well: a staff member sees it when adding a product but not when editing one,
  // while the owner sees it in both cases.
  const { texts, staffMode } = form;
  // One label for the product's stock and every variant's stock, so switching the unit relabels
  // them all together.
  const unitText = form.unit === 'kg' ? t.kg : t.pcs;

  // A new product has nothing to delete, so its menu offers only the discarding; an existing one
  // gets both entries. An answer that is neither of the two, as when the menu is dismissed, leaves
  // the form open and unchanged.
  const openMenu = async () => {
    const entries = [{ answer: 'discard' as const, label: t.discardChanges, icon: <IonIcon icon={arrowUndoOutline} aria-hidden="true" /> }];
    const all = product === null ? entries : [...entries, { answer: 'delete' as const, label: t.delete, icon: <AppIcon name="trash" size={24} />, danger: true }];
    const answer = await showMenu<'discard' | 'delete'>(ask, { entries: all, testId: 'product-edit-menu' });
    // Discarding closes the page at once without calling save. After a delete nothing more happens
    // here: the page is not closed by this function, so that is up to form.remove.
    if (answer === 'discard') close();
    else if (answer === 'delete') await form.remove();
  };

  // Builds one labelled input bound to the form text of the same name. It is called as a plain
  // function and not used as a component: a component defined inside the render would be a new
  // type each time, and React would remount the input and drop its focus on every keystroke.
  // Price, cost and stock go through setNumber, the others through setText; the barcode is
  // therefore a text, even though it asks for the numeric keyboard.
  const field = (name: TextField, label: string, extra: { suffix?: string; inputMode?: 'decimal' | 'numeric' | 'text'; icon?: ReactNode; hint?: string; end?: ReactNode; onFocus?: (input: HTMLInputElement) => void } = {}) => (
    <label className="product-field product-input-field" data-testid={`field-${name}`}>
      {extra.icon}
      <span className="product-input-body">
        <span className="product-input-label">{label}</span>
        <input
          className="product-input"
          value={texts[name]}
          inputMode={extra.inputMode ?? 'text'}
          placeholder={extra.hint}
          autoCapitalize={name === 'name' ? 'sentences' : 'off'}
          autoComplete="off"
          onFocus={(event) => extra.onFocus?.(event.currentTarget)}
          onChange={(event) => (name === 'price' || name === 'cost' || name === 'stock' ? form.setNumber(name, event.target.value) : form.setText(name, event.target.value))}
          data-testid={`input-${name}`}
        />
      </span>
      {extra.suffix !== undefined && <span className="product-input-suffix">{extra.suffix}</span>}
      {extra.end}
    </label>
  );

  // Either path is enough to show the thumbnail. When there is none, the data attribute below gets
  // undefined instead of false, because React would write false out as the text "false" and the
  // attribute would still be present.
  const hasPhoto = form.photo.thumbPath !== null || form.photo.imagePath !== null;

  // Fields appear in a fixed order with conditional ones left out: the expiry row is missing for a
  // fresh product, and its arrow gives way to a clear button once a date is set. The save button
  // is disabled while a save runs, so a second tap cannot start another. The keyboard's offset
  // reaches the stylesheet as a custom property on the save bar.
  return (
    <div className="product-edit-screen" data-testid="product-edit-screen" data-mode={staffMode ? 'staff' : 'owner'}>
      <PageBar
        title={product === null ? t.addProduct : t.editProduct}
        onBack={close}
        actions={
          <IonButton fill="clear" className="page-bar-back" aria-label={t.edit} onClick={() => void openMenu()} data-testid="product-edit-menu-button">
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        }
      />
      <div className="product-edit-list">
        <button type="button" className="product-photo" onClick={() => void form.pickPhoto()} data-testid="product-photo" data-has-photo={hasPhoto || undefined}>
          {hasPhoto ? (
            <ProductThumb name={texts.name} imagePath={form.photo.imagePath} thumbPath={form.photo.thumbPath} letterSize={40} />
          ) : (
            <span className="product-photo-empty">
              <AppIcon name="image" size={40} />
              <span>{t.addPhoto}</span>
            </span>
          )}
        </button>

        {field('name', t.name)}
        {form.nameError && (
          <p className="product-field-error" data-testid="name-error">
            {t.required}
          </p>
        )}

        {field('barcode', t.barcode, { inputMode: 'numeric', end: <AppScanButton onTap={() => void form.scanBarcode()} tooltip={t.scan} /> })}

        <div className="product-pair">
          {field('price', t.price, { suffix: '₸', inputMode: 'decimal' })}
          {!staffMode && field('cost', t.costPrice, { suffix: '₸', inputMode: 'decimal' })}
        </div>

        <div className="product-row-block" data-testid="unit-field">
          <AppSegmented
            selected={form.unit}
            segments={[
              { label: t.pcs, value: 'piece' as const, icon: <IonIcon icon={cubeOutline} aria-hidden="true" /> },
              { label: t.kg, value: 'kg' as const, icon: <IonIcon icon={scaleOutline} aria-hidden="true" /> },
            ]}
            onChanged={form.setUnit}
          />
        </div>

        {!(staffMode && product !== null) && field('stock', t.stock, { suffix: unitText, inputMode: 'decimal', onFocus: (input) => void selectAllOnTap(input) })}

        {!form.isFresh && (
          <div className="product-field product-tap-field" data-testid="expiry-field">
            <button type="button" className="product-tap-main" onClick={() => void form.pickExpiry()} data-testid="expiry-open">
              <AppFieldIcon name="calendar" />
              <span className="product-tap-body">
                <span className="product-tap-label">{t.expiryDate}</span>
                <span className="product-tap-value" data-testid="expiry-value">
                  {form.expiryDate === null ? '—' : formatDate(form.expiryDate, 'dd.MM.yyyy', t.localeName)}
                </span>
              </span>
            </button>
            {form.expiryDate === null ? (
              <IonIcon icon={chevronForward} className="product-tap-end" aria-hidden="true" />
            ) : (
              <button type="button" className="product-tap-clear" onClick={form.clearExpiry} aria-label={t.delete} data-testid="expiry-clear">
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )}
          </div>
        )}

        {field('sku', t.sku)}
        {field('location', t.productLocation, { hint: t.productLocationHint, icon: <AppFieldIcon name="pin" /> })}

        {!staffMode && (
          <div className="product-variants" data-testid="variant-section">
            {form.variants.map((row, i) => (
              <VariantBlock key={row.key} row={row} last={i === form.variants.length - 1} unitText={unitText} form={form} />
            ))}
            <button type="button" className="product-add-variant" onClick={form.addVariantRow} data-testid="add-variant">
              <IonIcon icon={addOutline} aria-hidden="true" />
              <span>{t.addVariantAction}</span>
            </button>
          </div>
        )}

        <div className="product-row-block">
          <CategoryField repo={products} categoryId={form.categoryId} onChanged={form.setCategoryId} canAdd={!staffMode} ask={ask} />
        </div>
        <div style={{ height: 90, flex: '0 0 auto' }} />
      </div>
      <div className="product-save-bar" style={{ '--keyboard-offset': `${String(keyboard)}px` } as CSSProperties}>
        <IonButton expand="block" className="product-save" disabled={form.saving} onClick={() => void form.save()} data-testid="product-save">
          {t.save}
        </IonButton>
      </div>
      {outlet}
    </div>
  );
}

/**
 * Derived from the hook, so a change to what it returns is type-checked in the variant block too.
 */
type Form = ReturnType<typeof useProductEdit>;

/** One extra variant: its label, price, cost and stock, and the button that removes it. */
function VariantBlock({ row, last, unitText, form }: { row: VariantRow; last: boolean; unitText: string; form: Form }) {
  // The row's texts belong to the form and are changed by row.key, not by position: with three
  // rows, removing the second leaves the third one's texts and input in place.
  const t = useAppLocalizations();
  const label = useRef<HTMLInputElement>(null);
  // Remembers that this row has had its focus once; a ref, since setting it needs no new render.
  const focused = useRef(false);
  // Runs on mount and whenever the row becomes or stops being the last. Say A is added, then B:
  // each takes the focus as it appears. Removing B makes A the last again, but A's flag is already
  // set, so the focus does not jump back to it.
  useEffect(() => {
    // A row just added takes the focus, the cursor after its prefilled base.
    if (!last || focused.current || !label.current) return;
    focused.current = true;
    const input = label.current;
    input.focus();
    // Equal start and end give a cursor without a selection: after a five-character base both are
    // 5, and typing continues behind it instead of replacing it.
    input.setSelectionRange(input.value.length, input.value.length);
  }, [last]);
  // The name serves twice, to read the row's text and to tell setVariantText which one to change,
  // so the two money inputs cannot drift apart. Like the screen's field helper it is called, not
  // mounted, which keeps the input's focus while typing.
  const money = (name: 'price' | 'cost', text: string) => (
    <label className="product-field product-input-field">
      <span className="product-input-body">
        <span className="product-input-label">{text}</span>
        <input className="product-input" value={row[name]} inputMode="decimal" autoComplete="off" onChange={(e) => form.setVariantText(row.key, name, e.target.value)} data-testid={`variant-${name}`} />
      </span>
      <span className="product-input-suffix">₸</span>
    </label>
  );
  // Edits go to the form on each keystroke and come back through the row prop; no text is held
  // here, so what is on screen is what the form has.
  return (
    <div className="product-variant" data-testid="variant-row">
      <label className="product-field product-input-field">
        <IonIcon icon={resizeOutline} className="product-field-ion" aria-hidden="true" />
        <span className="product-input-body">
          <span className="product-input-label">{t.variantLabelField}</span>
          <input ref={label} className="product-input" value={row.label} autoComplete="off" onChange={(e) => form.setVariantText(row.key, 'label', e.target.value)} data-testid="variant-label" />
        </span>
      </label>
      <div className="product-pair product-variant-money">
        {money('price', t.price)}
        {money('cost', t.costPrice)}
        <button type="button" className="product-variant-remove" onClick={() => form.removeVariantRow(row.key)} aria-label={t.delete} data-testid="variant-remove">
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <label className="product-field product-input-field">
        <AppFieldIcon name="inventory_box" />
        <span className="product-input-body">
          <span className="product-input-label">{t.stock}</span>
          <input className="product-input" value={row.stock} inputMode="decimal" autoComplete="off" onChange={(e) => form.setVariantText(row.key, 'stock', e.target.value)} data-testid="variant-stock" />
        </span>
        <span className="product-input-suffix">{unitText}</span>
      </label>
    </div>
  );
}
