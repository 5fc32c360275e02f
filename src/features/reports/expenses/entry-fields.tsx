import { IonIcon } from '@ionic/react';
import { chevronForward, close } from 'ionicons/icons';
import { useSyncExternalStore, type Ref } from 'react';
import type { Product } from '../../../data/db/tables/products';
import { useAppLocalizations } from '../../../l10n';
import { AppFieldIcon, selectAllOnTap } from '../../../theme';
import type { EntryController } from './entry-controller';

/** The entry sheet's state, redrawn at every change of its controller. */
export function useEntryState(controller: EntryController) {
  return useSyncExternalStore(controller.subscribe, () => controller.snapshot);
}

/** The title centred between an empty space and the close button. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const t = useAppLocalizations();
  return (
    <div className="entry-header">
      <span className="entry-header-space" />
      <h2 className="entry-title" data-testid="entry-title">
        {title}
      </h2>
      <button type="button" className="entry-close" title={t.close} aria-label={t.close} onClick={onClose} data-testid="entry-close">
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The outlined product box: the chosen product's stored name, or "—". */
export function ProductSelector({ product, onTap }: { product: Product | null; onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className="entry-outlined entry-product" onClick={onTap} data-testid="entry-product">
      <span className="entry-outlined-label">{t.selectProduct}</span>
      <AppFieldIcon name="inventory_box" />
      <span className="entry-product-name" data-testid="entry-product-name">
        {product?.name ?? '—'}
      </span>
      <IonIcon icon={chevronForward} className="entry-chevron" aria-hidden="true" />
    </button>
  );
}

/** The outlined quantity field with its unit word; the write-off sheet selects its text on a tap. */
export function QtyField({ product, value, onChange, selectOnTap }: { product: Product | null; value: string; onChange: (text: string) => void; selectOnTap: boolean }) {
  const t = useAppLocalizations();
  return (
    <label className="entry-outlined entry-qty">
      <span className="entry-outlined-label">{t.quantity}</span>
      <input
        value={value}
        inputMode="decimal"
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
        onClick={selectOnTap ? (e) => void selectAllOnTap(e.currentTarget) : undefined}
        data-testid="entry-qty"
      />
      <span className="entry-suffix" data-testid="entry-unit">
        {product?.unit === 'kg' ? t.kg : t.pcs}
      </span>
    </label>
  );
}

/** The large centred amount in tenge, whole digits only on the keyboard. */
export function AmountField({ value, onChange, onEnter, selectOnTap, inputRef }: { value: string; onChange: (text: string) => void; onEnter: () => void; selectOnTap: boolean; inputRef?: Ref<HTMLInputElement> }) {
  return (
    <label className="entry-amount">
      <input
        ref={inputRef}
        value={value}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        placeholder="0"
        onChange={(e) => onChange(e.target.value)}
        onClick={selectOnTap ? (e) => void selectAllOnTap(e.currentTarget) : undefined}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onEnter();
          }
        }}
        data-testid="entry-amount"
      />
      <span className="entry-amount-suffix">₸</span>
    </label>
  );
}

/** The green line after a save, fading in and out; it keeps its height either way. */
export function ConfirmLine({ shown }: { shown: boolean }) {
  const t = useAppLocalizations();
  return (
    // The text stays while it fades out; only the opacity follows `shown`.
    <div className="entry-confirm" data-shown={shown ? '1' : undefined} aria-hidden={!shown} data-testid="entry-confirm">
      {t.savedContinue}
    </div>
  );
}

export function SaveButton({ disabled, onSave }: { disabled: boolean; onSave: () => void }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className="entry-save" disabled={disabled} onClick={onSave} data-testid="entry-save">
      {t.save}
    </button>
  );
}
