import { IonIcon } from '@ionic/react';
import { add, basketOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { LiveQuery } from '../../data/db/live-query';
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme';
import { useLive } from '../../widgets/use-live';

export interface EmptyCatalogueProps {
  /** The owner's button for a ready catalogue; none for staff. */
  onLoadCatalog: (() => void) | null;
  onAdd: () => void;
  /** "pending_template", followed by one watch the screen makes at the panel's first showing and keeps. */
  pending: () => LiveQuery<string | null>;
}

/** An empty catalogue: ways to fill it, and a line while a ready catalogue waits for the connection. */
export function EmptyCatalogue({ onLoadCatalog, onAdd, pending }: EmptyCatalogueProps) {
  const t = useAppLocalizations();
  const [query] = useState(pending);
  const waiting = useLive(query);
  return (
    <div className="product-empty-scroll" data-testid="product-list-empty">
      <div className="product-empty">
        <AppIcon name="inventory_box" size={64} />
        <p className="product-empty-text">{t.noProducts}</p>
        {onLoadCatalog && (
          <button type="button" className="product-empty-button product-empty-filled" onClick={onLoadCatalog} data-testid="empty-load-catalog">
            <IonIcon icon={basketOutline} aria-hidden="true" />
            <span>{t.loadCatalog}</span>
          </button>
        )}
        <button type="button" className="product-empty-button product-empty-outlined" onClick={onAdd} data-testid="empty-add-product">
          <IonIcon icon={add} aria-hidden="true" />
          <span>{t.addProduct}</span>
        </button>
        {waiting != null && waiting !== '' && (
          <p className="product-empty-hint" data-testid="catalog-pending-hint">
            {t.catalogPendingHint}
          </p>
        )}
      </div>
    </div>
  );
}
