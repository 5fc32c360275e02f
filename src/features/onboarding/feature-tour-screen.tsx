/*
 * Holds the tour's current page number and hands it to the pager, the dots and the buttons. A
 * swipe and the next button both change that one number, so the views stay in step. Leaving early
 * and finishing on the last page both end in `onDone`.
 */
import { IonButton } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useAppLocalizations } from '../../l10n';
import { TourDots } from './tour-dots';
import { TourPager } from './tour-pager';
import { shotPages } from './tour-pages';
import { TourShotPage } from './tour-shot-page';
import './feature-tour.css';

export interface FeatureTourScreenProps {
  /** What the caller does at the tour's end (skip or done); the tour itself stores nothing. */
  onDone: () => void;
  /**
   * Read only on the first render; changing it later does not move the tour.
   */
  initialPage?: number;
}

/** The swipeable tour of the app's main features. */
export function FeatureTourScreen({ onDone, initialPage = 0 }: FeatureTourScreenProps) {
  const t = useAppLocalizations();
  // The page texts and pictures are rebuilt only when the texts object changes.
  const pages = useMemo(() => shotPages(t), [t]);
  // Clamped to the existing pages: of four, 9 opens page 3 and -2 opens page 0.
  const [page, setPage] = useState(() => Math.min(Math.max(0, initialPage), pages.length - 1));
  // On the last page the skip button turns transparent and disabled but stays in the layout, and
  // the next button calls `onDone` instead of moving on.
  const last = page === pages.length - 1;

  return (
    <div className="feature-tour" data-testid="feature-tour" data-page={page}>
      <div className="tour-top">
        <IonButton
          fill="clear"
          className="tour-skip"
          disabled={last}
          style={{ opacity: last ? 0 : 1 }}
          aria-hidden={last}
          onClick={onDone}
          data-testid="tour-skip"
        >
          {t.tourSkip}
        </IonButton>
      </div>
      <TourPager
        count={pages.length}
        page={page}
        onPageChanged={setPage}
        renderPage={(i) => <TourShotPage page={pages[i]!} active={i === page} />}
      />
      <TourDots count={pages.length} current={page} />
      <div className="tour-bottom">
        <IonButton
          expand="block"
          className="tour-next"
          onClick={() => (last ? onDone() : setPage(page + 1))}
          data-testid="tour-next"
        >
          {last ? t.tourDone : t.tourNext}
        </IonButton>
      </div>
    </div>
  );
}
