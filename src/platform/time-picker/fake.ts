import type { TimeOfDay, TimePicker, TimePickRequest } from './types';

/** A picker that answers what the test queued: a time, or null for a dismissal (also when nothing is queued). */
export class FakeTimePicker implements TimePicker {
  /** Script: the answers of the next picks, in order. */
  readonly answers: Array<TimeOfDay | null> = [];
  /** Inspector: every request, in order. */
  readonly requests: TimePickRequest[] = [];

  async pick(request: TimePickRequest): Promise<TimeOfDay | null> {
    this.requests.push({ ...request, initial: { ...request.initial } });
    return this.answers.shift() ?? null;
  }
}

export function createFakeTimePicker(): FakeTimePicker {
  return new FakeTimePicker();
}
