import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import type { TimeOfDay, TimePickRequest } from './types';
import './time-picker.css';

const two = (n: number) => String(n).padStart(2, '0');

/** The picker's value text for a time of day (the date part is only there because the toolkit asks for one). */
export function timeValue({ hour, minute }: TimeOfDay): string {
  return `2000-01-01T${two(hour)}:${two(minute)}:00`;
}

/** The time of a picker value, or null for one that holds none. */
export function timeOfValue(value: unknown): TimeOfDay | null {
  const match = typeof value === 'string' ? /T(\d{2}):(\d{2})/.exec(value) ?? /^(\d{2}):(\d{2})/.exec(value) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The toolkit's time wheel in a bottom sheet; answers once the sheet has closed. */
export function TimePickerSheet({ request, onClose }: { request: TimePickRequest; onClose: (time: TimeOfDay | null) => void }) {
  const [open, setOpen] = useState(true);
  const value = useRef<TimeOfDay>(request.initial);
  const answer = useRef<TimeOfDay | null>(null);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="time-picker-sheet"
      // Answered once the toolkit has finished closing the sheet.
      onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)}
      data-testid="time-picker"
    >
      <div className="time-picker-body">
        <h2 className="time-picker-title">{request.title}</h2>
        <IonDatetime
          presentation="time"
          preferWheel
          locale={request.locale}
          hourCycle={request.hour12 ? 'h12' : 'h23'}
          value={timeValue(request.initial)}
          onIonChange={(event) => {
            const time = timeOfValue(event.detail.value);
            if (time) value.current = time;
          }}
          data-testid="time-picker-wheel"
        />
        <div className="time-picker-buttons">
          <IonButton fill="clear" onClick={() => setOpen(false)} data-testid="time-picker-cancel">
            {request.cancelLabel}
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              answer.current = value.current;
              setOpen(false);
            }}
            data-testid="time-picker-ok"
          >
            {request.okLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
