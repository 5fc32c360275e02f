/*
 * Lists a variant group in a bottom sheet and turns a tap, or its absence, into the answer of one
 * promise. A tap only stores the member and starts the closing; the answer leaves from the modal's
 * dismissal, so a choice and a swipe away share one way out.
 */
import { IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import type { Product } from '../../data/db/tables/products';
import { Money } from '../../domain/money';
import { useAppLocalizations } from '../../l10n';
import { ProductThumb } from '../../widgets/product-thumb';
import type { Ask } from '../../widgets/sheet-host';
import { variantPickerOrder, type VariantGroup } from './variant-group';

/** Asks which variant of the group to sell: the chosen member (a priced one or not), or null when dismissed. */
export function showVariantPicker(ask: Ask, group: VariantGroup): Promise<Product | null> {
  return ask<Product | null>((done) => <VariantPickerSheet group={group} onClose={done} />);
}

function VariantPickerSheet({ group, onClose }: { group: VariantGroup; onClose: (chosen: Product | null) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  // Stays null until an option is tapped, which is what makes a plain dismissal answer null.
  const chosen = useRef<Product | null>(null);
  // The heading takes the group's own first member, not the cheapest: with prices 900 and 500 the
  // list starts at 500, but the name shown is that of the 900 one.
  const first = group[0];
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="pos-variant-sheet"
      onDidDismiss={() => onClose(chosen.current)}
      data-testid="variant-picker"
    >
      <div className="pos-variant-body">
        <h2 className="pos-variant-title">{t.chooseVariant}</h2>
        {first && <p className="pos-variant-name">{first.name}</p>}
        {variantPickerOrder(group).map((member) => (
          <button
            key={member.id}
            type="button"
            className="pos-variant-option"
            onClick={() => {
              // Stored before the closing starts, because the dismissal handler reads the ref to
              // answer.
              chosen.current = member;
              setOpen(false);
            }}
            data-testid={`variant-option-${member.id}`}
          >
            <span className="pos-variant-thumb">
              <ProductThumb name={member.name} imagePath={member.imagePath} thumbPath={member.thumbPath} letterSize={18} />
            </span>
            <span className="pos-variant-label">{member.variantLabel !== null && member.variantLabel.trim() !== "" ? member.variantLabel : member.name}</span>
            <span className="pos-variant-price">{member.priceMinor === null ? '—' : `${Money.formatBare(member.priceMinor)} ₸`}</span>
          </button>
        ))}
      </div>
    </IonModal>
  );
}
