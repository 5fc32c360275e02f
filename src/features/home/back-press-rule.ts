import type { PosBackHandler } from './pos-back-handler';

/** What a press of back does on the home shell. */
export type BackPressOutcome = 'used-by-sale' | 'to-sale' | 'exit' | 'hint';

/** Two presses closer than this leave the app. */
export const EXIT_WINDOW_MS = 2000;

/** The home shell's back-button rule; it remembers the last press that showed the hint. */
export class BackPressRule {
  private lastPress: number | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  press(selectedTab: number, handler: PosBackHandler): BackPressOutcome {
    if (selectedTab === 0 && handler.callback?.()) return 'used-by-sale';
    if (selectedTab !== 0) return 'to-sale';
    const now = this.now();
    if (this.lastPress !== null && now - this.lastPress < EXIT_WINDOW_MS) return 'exit';
    this.lastPress = now;
    return 'hint';
  }
}
