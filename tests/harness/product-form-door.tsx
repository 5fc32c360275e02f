// A development door to the product form until the Products tab opens it: a page stack of its own over the running
// app, in the app's language, that pushes the form for a new product or a seeded one, as the owner or, with the
// signed-in staff account read from the settings, as staff. Harness pages are built only in development builds.
import { createRoot } from 'react-dom/client';
import { useEffect } from 'react';
import { useLiveSetting } from '../../src/app/use-live-setting';
import { ApprovalService } from '../../src/core/approvals';
import type { AppDatabase } from '../../src/data/db/app-database';
import { OrderRepository, ProductRepository, PurchaseRepository, type SettingsRepository } from '../../src/data/repos';
import { pushProductEdit } from '../../src/features/products/product-edit-screen';
import type { LanguagePackManager } from '../../src/core/language-packs';
import { LocalizationsScope } from '../../src/l10n';
import type { Platform } from '../../src/platform';
import { ImagesFolderProvider } from '../../src/widgets/category-icons-folder-context';
import { TabPageStack, usePageStack } from '../../src/widgets/page-stack';
import { useMessageArea } from '../../src/widgets/use-message-area';

export interface DoorDeps {
  database: AppDatabase;
  settings: SettingsRepository;
  packs: LanguagePackManager | null;
  platform: Pick<Platform, 'cameraScanner' | 'imagePicker' | 'files' | 'lifecycle' | 'notifications'>;
}

export type OpenForm = (productId: string | null, asStaff: boolean) => Promise<void>;

/** Mounts the door beside the app; answers the function that pushes the form. */
export function mountProductFormDoor({ database, settings, packs, platform }: DoorDeps): OpenForm {
  const products = new ProductRepository(database);
  const approvals = new ApprovalService(database, products, new OrderRepository(database), new PurchaseRepository(database), settings, { processQueue: async () => undefined }, platform.notifications);
  let push: ((productId: string | null, asStaff: boolean) => Promise<void>) | null = null;
  let ready: Promise<void> | null = null;
  // Mounted at the first opening, when the app's root element is drawn.
  const mount = () => new Promise<void>((resolve) => {
    function Door() {
      const stack = usePageStack();
      const messages = useMessageArea();
      useEffect(() => {
        push = async (productId, asStaff) => {
          const product = productId === null ? null : await products.byId(productId);
          const account = {
            phone: (await settings.get('auth_phone')) ?? undefined,
            role: ((await settings.getOr('auth_role', 'owner')) === 'staff' ? 'staff' : 'owner') as 'staff' | 'owner',
            staffName: (await settings.get('auth_staff_name')) || undefined,
            addListener: () => () => undefined,
          };
          pushProductEdit(stack, { products, product, auth: account, approvals: asStaff ? approvals : undefined, facilities: platform, messages });
        };
        resolve();
      }, [stack, messages]);
      return null;
    }
    function Scope() {
      const locale = useLiveSetting(settings, 'ui_locale');
      if (!locale.loaded) return null;
      return (
        <LocalizationsScope locale={locale.value || 'ru'} packs={packs ?? undefined}>
          <ImagesFolderProvider folder={platform.files.documents}>
            <TabPageStack active lifecycle={platform.lifecycle}>
              <Door />
            </TabPageStack>
          </ImagesFolderProvider>
        </LocalizationsScope>
      );
    }
    // Inside the app's root element, so the form's sheets and dialogs stack as the app's own pages' do.
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).append(host);
    createRoot(host).render(<Scope />);
  });
  return async (productId, asStaff) => {
    ready ??= mount();
    await ready;
    await push!(productId, asStaff);
  };
}
