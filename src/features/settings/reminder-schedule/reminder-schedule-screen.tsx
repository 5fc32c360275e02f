/*
 * Shows and edits the schedule of the debt reminder. The schedule and the actions that change it
 * come from one hook; this component turns taps into action calls and draws what the hook returns,
 * keeping no copy of its own. Until the hook has a schedule, a spinner page stands in the body.
 * The day and time controls are drawn only while the reminder is on.
 */
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { AppIcon, AppSegmented, type Segment } from '../../../theme';
import { useAppLocalizations } from '../../../l10n';
import type { TimePicker } from '../../../platform/time-picker/types';
import { AppSwitch } from '../../../widgets/app-switch';
import { PageBar } from '../../../widgets/page-bar';
import { useSheetHost } from '../../../widgets/sheet-host';
import { SpinnerPage } from '../../../widgets/spinner-page';
import { formatTimeOfDay, PERIODS, usesHour12 } from './schedule-values';
import type { ScheduleDeps } from './schedule-store';
import { useReminderSchedule } from './use-reminder-schedule';
import './reminder-schedule-screen.css';

/**
 * Whatever the schedule hook needs is passed as props beside these two; the component separates
 * them again with a rest pattern.
 */
export interface ReminderScheduleScreenProps extends ScheduleDeps {
  timePicker: TimePicker;
  onBack: () => void;
}

/** When the debt reminder comes: on or off, every 1, 3 or 7 days, at a time of day; stored at every change. */
export function ReminderScheduleScreen({ timePicker, onBack, ...deps }: ReminderScheduleScreenProps) {
  const t = useAppLocalizations();
  const { ask, outlet } = useSheetHost();
  // `deps` is a new object at each render, so an effect in the hook must depend on its members,
  // not on the object itself.
  const [schedule, actions] = useReminderSchedule(deps);
  const locale = t.localeName;

  // The picker opens at the scheduled time and gets `ask`, this page's way to open a sheet. A pick
  // that fails is turned into null and treated like no choice: `chooseTime` is not called and the
  // schedule stays as it was.
  const pickTime = async () => {
    if (!schedule) return;
    const time = await timePicker
      .pick({ initial: { hour: schedule.hour, minute: schedule.minute }, hour12: usesHour12(locale), locale, title: t.reminderTimeLabel, okLabel: t.ok, cancelLabel: t.cancel }, ask)
      .catch(() => null);
    if (time) await actions.chooseTime(time);
  };

  // Keyed by the values in PERIODS. A period added there needs its label here too, or its segment
  // has no text.
  const labels = { 1: t.everyDay, 3: t.every3Days, 7: t.every7Days } as const;
  const segments: Segment<number>[] = PERIODS.map((days) => ({ value: days, label: labels[days] }));

  // `data-enabled` is left off altogether when the reminder is off, since `false || undefined`
  // gives undefined. The sheet outlet stands outside the loaded body, so it is mounted in both
  // states.
  return (
    <div className="schedule-screen" data-testid="schedule-screen">
      <PageBar title={t.reminderScheduleTitle} onBack={onBack} />
      {!schedule ? (
        <SpinnerPage />
      ) : (
        <div className="schedule-body" data-testid="schedule-body" data-enabled={schedule.enabled || undefined}>
          <p className="schedule-hint">{t.reminderScheduleHint}</p>
          <div className="schedule-card">
            <div className="schedule-row">
              <AppIcon name="alarm" size={24} />
              <span className="schedule-row-title">{t.reminderScheduleTitle}</span>
              <AppSwitch checked={schedule.enabled} label={t.reminderScheduleTitle} onChange={(on) => void actions.toggle(on)} testId="schedule-switch" />
            </div>
          </div>
          {schedule.enabled && (
            <>
              <div className="schedule-gap" />
              <div data-testid="schedule-days" data-selected={schedule.days}>
                <AppSegmented selected={schedule.days} segments={segments} onChanged={(days) => void actions.chooseDays(days)} height={52} />
              </div>
              <div className="schedule-gap" />
              <div className="schedule-card">
                <button type="button" className="schedule-row schedule-time-row" onClick={() => void pickTime()} data-testid="schedule-time">
                  <IonIcon icon={timeOutline} className="schedule-clock" aria-hidden />
                  <span className="schedule-row-title">{t.reminderTimeLabel}</span>
                  <b className="schedule-time" data-testid="schedule-time-value">
                    {formatTimeOfDay(schedule, locale)}
                  </b>
                </button>
              </div>
            </>
          )}
        </div>
      )}
      {outlet}
    </div>
  );
}
