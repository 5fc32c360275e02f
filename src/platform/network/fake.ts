import { SwitchedNetworkStatus } from './switched';

/** A connection the test switches: `goOffline()`, `goOnline()` (which tells the listeners). */
export class FakeNetworkStatus extends SwitchedNetworkStatus {
  goOffline(): void {
    this.switchTo(false);
  }

  goOnline(): void {
    this.switchTo(true);
  }
}

export function createFakeNetworkStatus(): FakeNetworkStatus {
  return new FakeNetworkStatus();
}
