/*
 * Lays out one tour page from its data and passes `active` to the pictures and to each text. It
 * keeps no state: the entrances depend on `active`, which the caller sets for the current page
 * alone.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { bulletDelay } from './entrance';
import { Reveal } from './reveal';
import { TourDecor } from './tour-decor';
import type { TourPage } from './tour-pages';
import { TourShots } from './tour-shots';

/** One tour page: its screenshots over the decor, then the title and the bullet lines rising in turn. */
export function TourShotPage({ page, active }: { page: TourPage; active: boolean }) {
  // The title starts at 250 ms and the lines at 380, 470, 560 and so on, so they follow in reading
  // order; a page without pictures still gets the decor.
  return (
    <div className="tour-shot-page">
      <div className="tour-stage">
        <TourDecor />
        <TourShots paths={page.shots} active={active} />
      </div>
      <Reveal active={active} delayMs={250} rise={24}>
        <h2 className="tour-title">{page.title}</h2>
      </Reveal>
      <div className="tour-title-gap" />
      {page.lines.map((line, i) => (
        <Reveal key={i} active={active} delayMs={bulletDelay(i)} rise={16}>
          <div className="tour-line">
            <IonIcon icon={checkmarkCircle} className="tour-check" aria-hidden="true" />
            <span className="tour-line-text">{line}</span>
          </div>
        </Reveal>
      ))}
    </div>
  );
}
