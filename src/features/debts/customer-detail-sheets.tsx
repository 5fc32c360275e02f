/*
 * Asks the two questions a WhatsApp reminder can need: its language, and its wording in one of
 * several tones. Each question is a function that gives ask a modal and returns a promise of the
 * answer, null when the user leaves without one. Both modals keep the answer in a ref, close by
 * setting their open state to false, and hand the answer over only once Ionic reports the modal
 * dismissed, so the closing animation can run to its end.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { language, refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { AiClient } from '../../core/ai-client';
import { WhatsAppReminder, type ReminderLocale } from '../../core/whatsapp-reminder';
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme/app-icon';
import type { Ask } from '../../widgets/sheet-host';
import type { ToneDialogInput } from './customer-detail-reminders';
import { REMINDER_LANGUAGE_TITLES, ToneCycle } from './customer-detail-rules';
import '../../widgets/dialogs.css';
import '../../widgets/menus.css';
import './customer-detail.css';

/** Asks in which language to write the reminder; null when the sheet is dismissed. */
export function pickReminderLocale(ask: Ask): Promise<ReminderLocale | null> {
  return ask<ReminderLocale | null>((done) => <LanguageSheet onClose={done} />);
}

/**
 * Two ways lead out: a button stores its language and closes the sheet, or the sheet is dragged
 * down to breakpoint 0, and then the untouched null is the answer.
 */
function LanguageSheet({ onClose }: { onClose: (answer: ReminderLocale | null) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const chosen = useRef<ReminderLocale | null>(null);
  const choose = (lang: ReminderLocale) => {
    // Stored before the closing starts, because the dismiss handler takes the answer from this
    // ref.
    chosen.current = lang;
    setOpen(false);
  };
  // The setTimeout lets Ionic's dismiss handler return before the answer is given, so whatever the
  // caller does next runs outside that event.
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="customer-sheet"
      onDidDismiss={() => setTimeout(() => onClose(chosen.current), 0)}
      data-testid="reminder-language-sheet"
    >
      <div className="customer-sheet-body">
        <h2 className="customer-sheet-title">
          <IonIcon icon={language} aria-hidden="true" />
          <span>{t.reminderChooseLanguage}</span>
        </h2>
        <LangButton title={REMINDER_LANGUAGE_TITLES.kk} subtitle={t.kazakhLang} onTap={() => choose('kk')} testId="reminder-language-kk" />
        <LangButton title={REMINDER_LANGUAGE_TITLES.ru} subtitle={t.russianLang} onTap={() => choose('ru')} testId="reminder-language-ru" />
      </div>
    </IonModal>
  );
}

function LangButton({ title, subtitle, onTap, testId }: { title: string; subtitle: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="customer-lang-button" onClick={onTap} data-testid={testId}>
      <span className="customer-lang-text">
        <span className="customer-lang-title">{title}</span>
        <span className="customer-lang-subtitle">{subtitle}</span>
      </span>
      <AppIcon name="chat_lines" size={24} />
    </button>
  );
}

/** The tone dialog: the reminder in one tone after another; answers the text shown when send is tapped, or null. */
export function pickReminderText(ask: Ask, ai: Pick<AiClient, 'reminderText'>, input: ToneDialogInput, random: () => number): Promise<string | null> {
  return ask<string | null>((done) => <ToneDialog ai={ai} input={input} random={random} onClose={done} />);
}

/** A reminder's whole text in a tone: the tone's wording, then the Kaspi block and the footer. */
export function toneMessage(ai: Pick<AiClient, 'reminderText'>, input: ToneDialogInput, tone: string): string {
  // The locale goes both to the tone's wording and to composeReminder; the two must get the same
  // one, or the message would mix languages. The payLink is left out of the wording and added only
  // by composeReminder.
  const { amountMinor, customerName, days, locale, shopName, payLink } = input;
  return WhatsAppReminder.composeReminder(ai.reminderText({ amountMinor, customerName, days, locale, shopName, tone }), payLink, locale);
}

function ToneDialog({ ai, input, random, onClose }: { ai: Pick<AiClient, 'reminderText'>; input: ToneDialogInput; random: () => number; onClose: (answer: string | null) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  // Made in a state initialiser so that the shuffle happens once per dialog. A new cycle in each
  // render would start again at the friendly tone with another order.
  const [cycle] = useState(() => new ToneCycle(random));
  // Copies the cycle's tone into state, because the cycle changes in place and React does not see
  // that: next() moves it, setTone redraws. With sixteen tones the index runs from 0 to 15, and
  // the sixteenth tap gives (15 + 1) % 16 = 0, the friendly tone again.
  const [tone, setTone] = useState(cycle.tone);
  const answer = useRef<string | null>(null);
  // Derived from the tone in each render, so the text on screen and the text that send answers are
  // the same string.
  const message = toneMessage(ai, input, tone);
  const finish = (value: string | null) => {
    // The buttons can still be tapped while the dialog animates away; a late cancel must not
    // replace the chosen text with null.
    if (!open) return;
    answer.current = value;
    setOpen(false);
  };
  // With backdropDismiss off, a stray tap beside the dialog does not lose the tone reached so far.
  return (
    <IonModal isOpen={open} backdropDismiss={false} className="scan-dialog customer-tone-dialog" onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)} data-testid="tone-dialog" data-tone={tone}>
      <div className="scan-dialog-body">
        <h2 className="customer-tone-title">
          <AppIcon name="ai_advisor" size={24} />
          <span>{t.aiWriteMessage}</span>
        </h2>
        <div className="customer-tone-message" data-testid="tone-message">
          {message}
        </div>
        <div className="customer-tone-again">
          <IonButton fill="outline" shape="round" size="small" onClick={() => setTone(cycle.next())} data-testid="tone-next">
            <IonIcon slot="start" icon={refresh} />
            {t.reminderTone}
          </IonButton>
        </div>
        <div className="pos-dialog-buttons">
          <IonButton fill="clear" onClick={() => finish(null)} data-testid="tone-cancel">
            {t.cancel}
          </IonButton>
          <IonButton className="pos-dialog-yes" onClick={() => finish(message)} data-testid="tone-send">
            {t.sendWhatsAppReminder}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
