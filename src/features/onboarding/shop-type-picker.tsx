import { IonIcon, IonModal } from '@ionic/react';
import { checkmark, refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { GENERIC_SLUG, SHOP_TYPES, shopTypeName } from '../../core/templates/shop-kinds';
import type { TemplateImporter } from '../../core/templates/template-importer';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
import { AppIcon, shippedAssetUrl } from '../../theme';
import { confirmDelete } from '../../widgets/confirm-dialog';
import { showMenu } from '../../widgets/menu-sheet';
import type { Ask } from '../../widgets/sheet-host';
import type { MessageArea } from '../../widgets/use-message-area';
import './shop-type-picker.css';

/** What the flow needs of the screen that starts it. */
export interface PickerContext {
  /** Whether the calling screen is still shown; sheets, dialogs and messages only appear while it is. */
  isShown(): boolean;
  /** The calling screen's sheet host. */
  ask: Ask;
  /** The calling screen's message area. */
  messages: MessageArea;
  /** The interface texts; their language code names the imported rows. */
  t: AppLocalizations;
}

type InstalledAction = 'reload' | 'uninstall';

/**
 * The ready catalogues: the owner picks a kind of shop and its template is installed, or, when it already is,
 * reloaded or removed. Once a removal or an import has begun it runs to its end even if the screen is left:
 * a reload always imports after its removal, and "pending_template" always records how the import ended.
 */
export async function showCatalogTemplatePicker(context: PickerContext, importer: TemplateImporter, settings: SettingsRepository): Promise<void> {
  const { t } = context;
  const lang = t.localeName;
  const say = (text: string) => {
    if (context.isShown()) context.messages.show(text);
  };

  const installed = new Set<string>();
  for (const kind of SHOP_TYPES) {
    if ((await settings.get(importer.importedKey(kind.slug))) === '1') installed.add(kind.slug);
  }
  if (!context.isShown()) return;
  const slug = await context.ask<string | null>((done) => <KindsSheet lang={lang} installed={installed} onClose={done} />);
  if (slug === null || !context.isShown()) return;

  if (installed.has(slug)) {
    const action = await showMenu<InstalledAction>(context.ask, {
      testId: 'catalog-actions',
      entries: [
        { answer: 'reload', label: t.catalogReload, icon: <IonIcon icon={refresh} aria-hidden="true" /> },
        { answer: 'uninstall', label: t.catalogUninstall, icon: <AppIcon name="trash" size={24} />, danger: true },
      ],
    });
    if (action === null || !context.isShown()) return;
    const yes =
      action === 'uninstall'
        ? await confirmDelete(context.ask, t.catalogUninstallQ)
        : await confirmDelete(context.ask, t.catalogReloadQ, { label: t.catalogReload, style: 'plain' });
    if (!yes) return;
    try {
      await importer.uninstall(slug);
    } catch {
      say(t.errorTryAgain);
      return;
    }
    if (action === 'uninstall') {
      say(t.catalogUninstalled);
      return;
    }
  }

  let added: number;
  try {
    added = (await importer.import(slug, lang)).products;
  } catch {
    // Queued: the app's retry imports it when the connection is back.
    await settings.set('pending_template', slug).catch(() => undefined);
    say(t.catalogQueued);
    return;
  }
  await settings.set('pending_template', '').catch(() => undefined);
  say(t.catalogImportedCount(added));
}

/** The "What do you sell?" sheet: answers the picked slug once it has closed, or null when dismissed. */
function KindsSheet({ lang, installed, onClose }: { lang: string; installed: ReadonlySet<string>; onClose: (slug: string | null) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const picked = useRef<string | null>(null);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 0.88]}
      initialBreakpoint={0.88}
      className="shop-kinds-sheet"
      onDidDismiss={() => setTimeout(() => onClose(picked.current), 0)}
      data-testid="shop-kinds-sheet"
    >
      <div className="shop-kinds-body">
        <div className="shop-kinds-handle" aria-hidden="true" />
        <h2 className="shop-kinds-title">{t.whatYouSell}</h2>
        <div className="shop-kinds-scroll">
          <ShopTypeGrid
            lang={lang}
            installed={installed}
            onPick={(slug) => {
              picked.current = slug;
              setOpen(false);
            }}
          />
        </div>
      </div>
    </IonModal>
  );
}

export interface ShopTypeGridProps {
  /** The interface language code: names in Kazakh for "kk", Chinese for "zh", else Russian. */
  lang: string;
  onPick: (slug: string) => void;
  installed: ReadonlySet<string>;
}

/** The kinds of shop with a ready catalogue, two a row; an installed one carries a green check. */
export function ShopTypeGrid({ lang, onPick, installed }: ShopTypeGridProps) {
  return (
    <div className="shop-type-grid" data-testid="shop-type-grid">
      {SHOP_TYPES.filter((kind) => kind.slug !== GENERIC_SLUG).map((kind) => {
        const picture = kind.image === null ? undefined : shippedAssetUrl(kind.image);
        return (
          <button key={kind.slug} type="button" className="shop-type-tile" onClick={() => onPick(kind.slug)} data-testid={`shop-type-${kind.slug}`}>
            <span className="shop-type-picture">
              {picture ? <img src={picture} alt="" /> : <span className="shop-type-emoji">{kind.emoji}</span>}
            </span>
            <span className="shop-type-name">{shopTypeName(kind, lang)}</span>
            {installed.has(kind.slug) && (
              <span className="shop-type-installed" data-testid={`shop-type-installed-${kind.slug}`}>
                <IonIcon icon={checkmark} aria-hidden="true" />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
