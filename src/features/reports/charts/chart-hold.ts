import { createContext } from 'react';

/**
 * True while the screen's figures are still arriving: a chart keeps its place and what it shows, and draws once
 * they stand, so drawing (a long task on the main thread) never holds back the paint of a figure. A read that
 * fails never arrives, so a chart waits at most `CHART_HOLD_LIMIT_MS` for them.
 */
export const ChartsHeld = createContext(false);

export const CHART_HOLD_LIMIT_MS = 1_000;
