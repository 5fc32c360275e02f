/*
 * Shows the brand and the language cards, each entering after its own delay, and reports the
 * tapped card's code through `onPick`. The caller owns the work that follows and feeds it back as
 * `busy` and `error`, which drive the spinner, the cards' lock and the message.
 */
import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { AppIcon, ChevronRight } from '../../theme';
import { FadeSlideIn } from './fade-slide-in';
import { BRAND_NAME, LANGUAGE_CARDS, TAGLINE, type LanguageCard } from './onboarding-texts';

export interface LanguageStepProps {
  busy: boolean;
  error: string | null;
  /**
   * Gets the card's language code, such as "kk", and is not called while `busy` is true.
   */
  onPick: (code: string) => void;
}

/** The Russian card enters 260 ms after the logo, the Kazakh one 110 ms later. */
export function cardDelay(index: number): number {
  // Index 0 gives 260 and index 1 gives 370; with a 420 ms entrance the second card is in place at
  // 790 ms.
  return 260 + 110 * index;
}

function LanguageCardView({ card, busy, onPick }: { card: LanguageCard; busy: boolean; onPick: (code: string) => void }) {
  // Ionic's ripple needs the `ion-activatable` class on its parent, and `lang` lets a screen
  // reader pronounce each card in its own language.
  return (
    <button
      type="button"
      className="onboarding-lang-card ion-activatable"
      aria-disabled={busy}
      onClick={() => {
        // `aria-disabled` only announces the state and the button still receives clicks, so this
        // check is what stops a second pick.
        if (!busy) onPick(card.code);
      }}
      lang={card.code}
      data-testid={`language-${card.code}`}
    >
      <span className="onboarding-lang-badge">{card.badge}</span>
      <span className="onboarding-lang-text">
        <span className="onboarding-lang-name">{card.name}</span>
        <span className="onboarding-lang-line">{card.line}</span>
      </span>
      <ChevronRight size={22} color="#A6B2CA" />
      <IonRippleEffect />
    </button>
  );
}

/** The first step: the brand, then one card a built-in language. */
export function LanguageStep({ busy, error, onPick }: LanguageStepProps) {
  // The spinner and the error sit outside the entrance wrappers, so they appear at once.
  return (
    <div className="onboarding-step onboarding-centred" data-testid="onboarding-language">
      <FadeSlideIn delayMs={0}>
        <div className="onboarding-logo">
          <AppIcon name="store" size={46} />
        </div>
        <div className="onboarding-brand">{BRAND_NAME}</div>
        <div className="onboarding-tagline">{TAGLINE}</div>
      </FadeSlideIn>
      <div className="onboarding-gap-40" />
      {LANGUAGE_CARDS.map((card, i) => (
        <FadeSlideIn key={card.code} delayMs={cardDelay(i)}>
          <LanguageCardView card={card} busy={busy} onPick={onPick} />
        </FadeSlideIn>
      ))}
      {busy && <IonSpinner className="onboarding-spinner" name="crescent" data-testid="onboarding-busy" />}
      {error && (
        <p className="onboarding-error" role="alert" data-testid="onboarding-error">
          {error}
        </p>
      )}
    </div>
  );
}
