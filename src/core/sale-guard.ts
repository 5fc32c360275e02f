import { ListenerSet } from './listener-set';

/**
 * One sale at a time: taken synchronously by the first tap on a payment row (or the cart sheet's pay
 * button) and given back when the road has nothing left to decide, so a second tap starts nothing.
 */
export class SaleGuard {
  private held = false;
  private readonly listeners = new ListenerSet();

  get busy(): boolean {
    return this.held;
  }

  /** True when the guard was free and is now held by the caller. */
  tryEnter(): boolean {
    if (this.held) return false;
    this.held = true;
    this.listeners.notify();
    return true;
  }

  leave(): void {
    if (!this.held) return;
    this.held = false;
    this.listeners.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
}
