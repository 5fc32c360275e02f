/*
 * Shows the fiscal switch and the merchant's BIN and name, and opens the reKassa guide. Everything
 * is read from storage at opening into one form object, and a spinner stands in until it is
 * filled. From then on the switch is stored the moment it is turned, while the two text fields
 * wait for Save. The guide writes the same two settings keys, so they are read again when it
 * closes. A ref tells whether the page is still there, and answers that arrive after it has gone
 * leave the form and the messages alone.
 */
import { IonButton, IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { hammerOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AuthService } from '../../../core/auth-service';
import type { FiscalService } from '../../../core/fiscal/fiscal-service';
import { useAppLocalizations } from '../../../l10n';
import type { Clipboard } from '../../../platform/clipboard/types';
import type { UrlLauncher } from '../../../platform/url-launcher/types';
import { AppColors, AppIcon, ChevronRight } from '../../../theme';
import { FormField } from '../../../widgets/form-field';
import { PageBar } from '../../../widgets/page-bar';
import { usePageStack } from '../../../widgets/page-stack';
import { useMessageArea } from '../../../widgets/use-message-area';
import { RekassaGuideScreen } from './rekassa-guide-screen';
import './fiscal.css';

/**
 * The guide's controller spells out the same two keys as literals; renaming one here alone would
 * split the data the two pages share.
 */
const BIN_KEY = 'fiscal_bin_iin';
const NAME_KEY = 'fiscal_taxpayer_name';

export interface FiscalScreenProps {
  fiscal: Pick<FiscalService, 'enabledFlag' | 'setEnabled'>;
  settings: { getOr(key: string, fallback: string): Promise<string>; set(key: string, value: string): Promise<void> };
  /**
   * This page reads neither member itself; both go on to the guide.
   */
  auth: Pick<AuthService, 'api' | 'phone'>;
  /** What the wizard's copy rows and site button use. */
  facilities: { clipboard: Pick<Clipboard, 'writeText'>; urlLauncher: Pick<UrlLauncher, 'openExternal'> };
  onBack: () => void;
}

interface Loaded {
  enabled: boolean;
  bin: string;
  name: string;
}

async function readMerchant(settings: FiscalScreenProps['settings']): Promise<Pick<Loaded, 'bin' | 'name'>> {
  return { bin: await settings.getOr(BIN_KEY, ''), name: await settings.getOr(NAME_KEY, '') };
}

/** The owner's fiscal receipts: the switch (it acts at once), the merchant's data, and the door to the reKassa guide. */
export function FiscalScreen({ fiscal, settings, auth, facilities, onBack }: FiscalScreenProps) {
  const t = useAppLocalizations();
  const messages = useMessageArea();
  const stack = usePageStack();
  const [form, setForm] = useState<Loaded | null>(null);
  // A ref, not state, so that code resuming after an await sees the current value and not the one
  // from its own render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again because a changed service reruns this effect after the cleanup has put false here.
    shown.current = true;
    void (async () => {
      const enabled = await fiscal.enabledFlag();
      const merchant = await readMerchant(settings);
      // One update after all the reads, so the fields never appear half filled.
      if (shown.current) setForm({ enabled, ...merchant });
    })().catch(() => shown.current && messages.show(t.errorTryAgain));
    return () => {
      shown.current = false;
    };
    // Read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fiscal, settings]);

  // Merges into the newest form, not the one a handler was created with: if the name is typed
  // while setEnabled(true) is pending, the later edit({ enabled: true }) keeps that name. Before
  // the form is loaded it does nothing.
  const edit = (change: Partial<Loaded>) => setForm((was) => (was ? { ...was, ...change } : was));

  const toggle = async (on: boolean) => {
    try {
      await fiscal.setEnabled(on);
      if (shown.current) edit({ enabled: on });
    } catch {
      if (!shown.current) return;
      // The switch goes back to what is stored.
      edit({ enabled: !on });
      messages.show(t.errorTryAgain);
    }
  };

  const save = async () => {
    if (!form) return;
    try {
      // The writes run one after the other, so if the second fails the first stays stored though
      // the error text is shown. Blanks go from the stored value only: ' Shop ' is saved as 'Shop'
      // while the field keeps what was typed.
      await settings.set(BIN_KEY, form.bin.trim());
      await settings.set(NAME_KEY, form.name.trim());
      if (shown.current) messages.show(t.saved);
    } catch {
      if (shown.current) messages.show(t.errorTryAgain);
    }
  };

  const openGuide = () => {
    // The guide's result is ignored: leaving by back may also follow a finished first step, so the
    // values are read again either way.
    void stack
      .push<boolean>((close) => <RekassaGuideScreen auth={auth} settings={settings} clipboard={facilities.clipboard} urlLauncher={facilities.urlLauncher} close={close} />)
      .then(async () => {
        // The guide's first step may have rewritten both values: the fields show them, so Save never writes back old ones.
        const merchant = await readMerchant(settings);
        if (shown.current) edit(merchant);
      })
      .catch(() => undefined);
  };

  return (
    <div className="fiscal-page" data-testid="fiscal-screen">
      <PageBar title={t.fiscalSection} onBack={onBack} />
      {form === null ? (
        <div className="fiscal-loading" data-testid="fiscal-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="fiscal-body">
          <div className="fiscal-card fiscal-switch-row">
            <div className="fiscal-switch-text">
              <span className="fiscal-switch-title">{t.fiscalEnableTitle}</span>
              <span className="fiscal-switch-hint">{t.fiscalEnableSubtitle}</span>
            </div>
            <IonToggle checked={form.enabled} onIonChange={(e) => void toggle(e.detail.checked)} aria-label={t.fiscalEnableTitle} data-testid="fiscal-enabled" />
          </div>
          <div className="fiscal-notice">
            <IonIcon icon={hammerOutline} />
            <span>{t.fiscalLegalNotice}</span>
          </div>
          <div className="fiscal-section-title">{t.fiscalMerchantInfo}</div>
          <div className="fiscal-section-hint">{t.fiscalMerchantHint}</div>
          <FormField
            className="fiscal-field"
            label={t.fiscalBin}
            inputmode="numeric"
            maxlength={12}
            value={form.bin}
            onValue={(bin) => edit({ bin })}
            data-testid="fiscal-bin"
          />
          <FormField className="fiscal-field" label={t.fiscalTaxpayerName} value={form.name} onValue={(name) => edit({ name })} data-testid="fiscal-name" />
          <button type="button" className="fiscal-entry" onClick={openGuide} data-testid="fiscal-guide-entry">
            <AppIcon name="fiscal" size={28} />
            <span className="fiscal-entry-text">
              <span className="fiscal-entry-title">{t.rekassaGuideEntry}</span>
              <span className="fiscal-entry-sub">{t.rekassaGuideEntrySub}</span>
            </span>
            <ChevronRight size={22} color={AppColors.chevron} />
          </button>
          <IonButton className="fiscal-button" expand="block" onClick={() => void save()} data-testid="fiscal-save">
            {t.save}
          </IonButton>
        </div>
      )}
    </div>
  );
}
