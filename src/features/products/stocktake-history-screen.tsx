/*
 * Shows past stocktakes and lets the user set a monthly reminder. On opening, one effect reads the
 * history and then the two reminder settings, and a spinner stands in until both are done. A
 * change of switch or day goes to local state, then to the settings, and last to a queue that lets
 * StocktakeReminder.apply register the task. That order matters because apply is given the
 * settings, not the new value. A flag lowered on unmount keeps late answers from a page that has
 * gone.
 */
import { IonIcon, IonModal, IonSpinner, IonToggle } from '@ionic/react';
import { checkmarkDoneOutline, trendingDownOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { dayTimeText } from '../../core/exports/export-texts';
import { STOCKTAKE_REMINDER_DAY_KEY, STOCKTAKE_REMINDER_ENABLED_KEY, StocktakeReminder, type StocktakeRecord, type StocktakeService } from '../../core/stocktake';
import { Money } from '../../domain/money';
import { useAppLocalizations } from '../../l10n';
import type { LocalNotifications } from '../../platform/notifications/types';
import type { TaskScheduler } from '../../platform/task-scheduler/types';
import { AppIcon, MoneyText } from '../../theme';
import { PageBar } from '../../widgets/page-bar';
import type { PageStack } from '../../widgets/page-stack';
import { useSheetHost, type Ask } from '../../widgets/sheet-host';
import './stocktake.css';

export interface StocktakeHistoryProps {
  service: StocktakeService;
  /** Asked for the permission when the reminder is switched on. */
  notifications?: Pick<LocalNotifications, 'requestPermission'>;
  /**
   * Without it the choices are still stored, but no task is registered.
   */
  scheduler?: TaskScheduler;
}

/**
 * The wrapper calls close with no argument, so whatever the back button passes to its handler is
 * dropped and never becomes the page's answer.
 */
export function pushStocktakeHistory(stack: PageStack, props: StocktakeHistoryProps): void {
  void stack.push<undefined>((close) => <StocktakeHistoryScreen {...props} close={() => close()} />);
}

/**
 * Stops at 28 because every month has that day, February included; a reminder on the 30th would
 * have no date in some months.
 */
const DAYS = Array.from({ length: 28 }, (_, i) => i + 1);

/** The day dialog: 28 tiles, the current one filled; answers the tapped day, or null when dismissed. */
function pickDayDialog(ask: Ask, current: number, title: string): Promise<number | null> {
  return ask<number | null>((done) => <DayDialog current={current} title={title} onClose={done} />);
}

function DayDialog({ current, title, onClose }: { current: number; title: string; onClose: (day: number | null) => void }) {
  // A tile only lowers this flag. The modal then closes by itself, and onDidDismiss gives the
  // answer for a tap and a dismissal alike, so there is one way out. The timeout of 0 lets the
  // modal's own event handler return before the answer is handed on.
  const [open, setOpen] = useState(true);
  // Stays null unless a tile is tapped, which is how a dismissal answers null. A ref is enough, as
  // nothing drawn depends on it.
  const chosen = useRef<number | null>(null);
  return (
    <IonModal isOpen={open} className="stocktake-day-dialog" onDidDismiss={() => setTimeout(() => onClose(chosen.current), 0)} data-testid="stocktake-day-dialog">
      <div className="stocktake-day-body">
        <h2 className="stocktake-day-title">{title}</h2>
        <div className="stocktake-day-grid">
          {DAYS.map((day) => (
            <button
              key={day}
              type="button"
              className={day === current ? 'stocktake-day-tile stocktake-day-tile-on' : 'stocktake-day-tile'}
              onClick={() => {
                // Set before the modal starts to close, because the dismissal reads it: a tap on
                // 15 stores 15 here and onClose later gets 15.
                chosen.current = day;
                setOpen(false);
              }}
              data-testid={`stocktake-day-${String(day)}`}
            >
              {day}
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Past stocktakes, newest first, under the switch and the day of the monthly reminder. Only the switch and the
 * day register the reminder's task; changes are registered one at a time, so the last choice is the one kept.
 */
export function StocktakeHistoryScreen({ service, notifications, scheduler, close }: StocktakeHistoryProps & { close: () => void }) {
  const t = useAppLocalizations();
  const { ask, outlet } = useSheetHost();
  const [loaded, setLoaded] = useState<{ records: StocktakeRecord[] } | null>(null);
  const [enabled, setEnabled] = useState(false);
  const [day, setDay] = useState(1);
  const shown = useRef(true);
  // The tail of the chain of registrations; the next one is appended to it.
  const queue = useRef<Promise<void>>(Promise.resolve());

  // The cleanup lowers the flag, so every run has to raise it again, or a second run would throw
  // away its own result.
  useEffect(() => {
    shown.current = true;
    void (async () => {
      const records = await service.history();
      let on = false;
      let stored = 1;
      try {
        // Only the text '1' means on; a key that was never stored falls back to '0'.
        on = (await service.settings.getOr(STOCKTAKE_REMINDER_ENABLED_KEY, '0')) === '1';
        stored = await StocktakeReminder.reminderDay(service.settings);
      } catch {
        // Unreadable settings show the reminder off on day 1; the history still shows.
      }
      // The page may have closed during the reads. setLoaded comes last because it replaces the
      // spinner: the switch and the day already hold the stored values when they first appear.
      if (!shown.current) return;
      setEnabled(on);
      setDay(stored);
      setLoaded({ records });
    })();
    return () => {
      shown.current = false;
    };
  }, [service]);

  // Each call waits for the one before it. If day 5 and then day 12 are picked quickly, the last
  // run starts after 12 was stored, so it works from 12. The catch inside keeps the chain
  // resolved; a rejected link would make every later callback be skipped.
  const reschedule = () => {
    queue.current = queue.current.then(async () => {
      if (!scheduler) return;
      try {
        await StocktakeReminder.apply(service.settings, scheduler);
      } catch {
        // The settings keep the choice; the next switch or pick registers it again.
      }
    });
    return queue.current;
  };

  // Permission is asked for only when switching on, and the state changes once that request has
  // settled. Its answer is not read and a rejection is swallowed, so the choice is stored either
  // way.
  const toggleReminder = async (value: boolean) => {
    if (value) await notifications?.requestPermission().catch(() => undefined);
    setEnabled(value);
    try {
      await service.settings.set(STOCKTAKE_REMINDER_ENABLED_KEY, value ? '1' : '0');
    } catch {
      // Nothing new was stored, so there is nothing new to register.
      return;
    }
    await reschedule();
  };

  // Null means dismissed and leaves everything as it was. Picking the current day again is not
  // filtered out: it is stored and registered once more.
  const pickDay = async () => {
    const picked = await pickDayDialog(ask, day, t.stocktakeReminderDay);
    if (picked === null || !shown.current) return;
    setDay(picked);
    try {
      await service.settings.set(STOCKTAKE_REMINDER_DAY_KEY, String(picked));
    } catch {
      return;
    }
    await reschedule();
  };

  let body;
  // Null means still reading, while an empty record list has a text of its own below.
  if (loaded === null) {
    body = (
      <div className="stocktake-centre" data-testid="stocktake-history-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else {
    // The day row exists only while the switch is on. Record keys join the time and the index, so
    // two records with the same time still get different keys.
    body = (
      <div className="stocktake-history-list">
        <div className="stocktake-history-card">
          <div className="stocktake-history-row">
            <AppIcon name="alarm" size={24} />
            <span className="stocktake-history-row-title">{t.stocktakeMonthlyReminder}</span>
            <IonToggle checked={enabled} onIonChange={(e) => void toggleReminder(e.detail.checked)} aria-label={t.stocktakeMonthlyReminder} data-testid="stocktake-reminder-switch" />
          </div>
          {enabled && (
            <>
              <div className="stocktake-history-divider" />
              <button type="button" className="stocktake-history-row stocktake-history-day" onClick={() => void pickDay()} data-testid="stocktake-reminder-day">
                <AppIcon name="calendar" size={24} />
                <span className="stocktake-history-row-title">{t.stocktakeReminderDay}</span>
                <span className="stocktake-history-day-value" data-testid="stocktake-reminder-day-value">
                  {day}
                </span>
              </button>
            </>
          )}
        </div>
        {loaded.records.length === 0 ? (
          <p className="stocktake-history-empty" data-testid="stocktake-history-empty">
            {t.stocktakeHistoryEmpty}
          </p>
        ) : (
          loaded.records.map((record, index) => <RecordCard key={`${String(record.ts)}-${String(index)}`} record={record} />)
        )}
      </div>
    );
  }

  return (
    <div className="stocktake-screen" data-testid="stocktake-history-screen">
      <PageBar title={t.stocktakeHistoryTitle} onBack={close} />
      <div className="stocktake-history-body">{body}</div>
      {outlet}
    </div>
  );
}

function RecordCard({ record }: { record: StocktakeRecord }) {
  const t = useAppLocalizations();
  // One field decides both icon and colour: a record with sh of 0 gets the check mark even when s
  // is 4. In the text below, a sign is added only from 1 up, so s of 4 reads +4 and s of 0 reads
  // 0.
  const clean = record.sh === 0;
  return (
    <div className="stocktake-history-card stocktake-record" data-testid="stocktake-record">
      <span className={clean ? 'stocktake-record-icon stocktake-surplus' : 'stocktake-record-icon stocktake-shortage'}>
        <IonIcon icon={clean ? checkmarkDoneOutline : trendingDownOutline} aria-hidden="true" />
      </span>
      <span className="stocktake-record-text">
        <span className="stocktake-record-title" data-testid="stocktake-record-time">
          {dayTimeText(record.ts)}
        </span>
        <span className="stocktake-record-line" data-testid="stocktake-record-line">
          <span>{t.stocktakeCountedOf(String(record.n))}</span>
          <span>{t.stocktakeMatchOf(String(record.m))}</span>
          <span>{t.stocktakeSurplusOf(record.s >= 1 ? `+${String(record.s)}` : '0')}</span>
          <span>{t.stocktakeShortageOf(record.sh >= 1 ? `-${String(record.sh)}` : '0')}</span>
        </span>
      </span>
      {record.loss >= 1 && (
        <span className="stocktake-record-loss" data-testid="stocktake-record-loss">
          <MoneyText text={`\u2212${Money.formatBare(record.loss)} ₸`} size={15} tone="danger" />
        </span>
      )}
    </div>
  );
}
