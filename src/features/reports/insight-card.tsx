/*
 * Draws the advisor's comment in one of three states: a progress bar, the text, or a notice that
 * none is available. The entry passed in decides the state; the card keeps none itself and hands a
 * tap on refresh to its parent.
 */
import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme';
import type { InsightEntry } from './reports-controller';

/** The short comment on the period: a thin progress bar while it is written, the advisor's excuse when there is none. */
export function InsightCard({ entry, onRefresh }: { entry: InsightEntry | undefined; onRefresh: () => void }) {
  const t = useAppLocalizations();
  // A missing entry counts as pending, so the card starts with the bar and not the excuse. The
  // same flag disables refresh while a comment is being written.
  const pending = entry === undefined || entry.pending;
  // Null while pending too, but the markup tests pending first.
  const text = entry && !entry.pending ? entry.text : null;
  return (
    <section className="reports-card reports-insight" data-testid="insight-card" data-pending={pending || undefined}>
      <div className="reports-card-head">
        <div className="reports-card-head-start">
          <AppIcon name="ai_advisor" size={24} />
          <h3 className="reports-card-title">{t.aiAdvisor}</h3>
        </div>
        <button type="button" className="reports-icon-button" aria-label={t.retry} disabled={pending} onClick={onRefresh} data-testid="insight-refresh">
          <IonIcon icon={refreshOutline} />
        </button>
      </div>
      {pending ? (
        <div className="reports-insight-progress" data-testid="insight-progress">
          <div className="reports-insight-progress-bar" />
        </div>
      ) : text !== null ? (
        <p className="reports-insight-text" data-testid="insight-text">
          {text}
        </p>
      ) : (
        <p className="reports-insight-none" data-testid="insight-unavailable">
          {t.aiUnavailable}
        </p>
      )}
    </section>
  );
}
