/*
 * Ties one reports controller to a component, which draws from its snapshot and loads again when
 * the tab goes from hidden to shown.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ReportsController, type ReportsDeps, type ReportsView } from './reports-controller';

/** The screen's controller, started at mount and loaded again each time the tab is shown again. */
export function useReports(deps: Omit<ReportsDeps, 'locale'>, locale: string, shown: boolean): { view: ReportsView; controller: ReportsController } {
  const localeRef = useRef(locale);
  // Written on each render, so the controller, built once, reads the newest locale.
  localeRef.current = locale;
  const [controller] = useState(() => new ReportsController({ ...deps, locale: () => localeRef.current }));
  const view = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // Starts at the first value, so mounting runs start() alone.
  const wasShown = useRef(shown);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    if (shown && !wasShown.current) controller.load();
    wasShown.current = shown;
  }, [shown, controller]);

  return { view, controller };
}
