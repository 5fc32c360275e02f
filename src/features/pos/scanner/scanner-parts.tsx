import { IonIcon } from '@ionic/react';
import { memo, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { CameraScanner } from '../../../platform/camera-scanner/types';
import { SCAN_FORMATS } from '../../../platform/camera-scanner/types';
import type { ScanFlow, ScanFlowOptions, ScanFlowState } from './scan-flow';
import { ScanFlow as Flow } from './scan-flow';
import { cornerMarkPaths, type MeasuredBox, type ViewfinderRect } from './viewfinder';

/** The flow of one view, made with it and closed with it, and its state for drawing. */
export function useScanFlow(options: ScanFlowOptions): [ScanFlow, ScanFlowState] {
  const [flow] = useState(() => new Flow(options));
  useEffect(() => () => flow.dispose(), [flow]);
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  return [flow, state];
}

/** Opens the camera in the host for as long as the view lives; answers whether it failed. */
export function useCamera(scanner: CameraScanner, host: RefObject<HTMLElement | null>, flow: ScanFlow) {
  const [failed, setFailed] = useState(false);
  const controller = useRef<ReturnType<CameraScanner['open']> | null>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const opened = scanner.open(element, {
      formats: SCAN_FORMATS,
      onDetect: (codes) => flow.detect(codes),
      onError: () => setFailed(true),
    });
    controller.current = opened;
    return () => {
      controller.current = null;
      opened.release();
    };
  }, [scanner, host, flow]);
  return { failed, controller };
}

/** The measured size of an element, following its changes. */
export function useMeasuredBox(ref: RefObject<HTMLElement | null>): MeasuredBox | null {
  const [box, setBox] = useState<MeasuredBox | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setBox((was) => (was && was.width === width && was.height === height ? was : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

/** The torch toggle: flips the shown state only when the camera did switch it. */
export function useTorch(controller: RefObject<ReturnType<CameraScanner['open']> | null>) {
  const [on, setOn] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const toggle = () => {
    const current = controller.current;
    if (!current) return;
    current.toggleTorch().then(
      () => mounted.current && setOn((was) => !was),
      () => undefined,
    );
  };
  return [on, toggle] as const;
}

/** Darkens all but the window and marks its corners; touches pass through. */
export const Viewfinder = memo(function Viewfinder({ rect, box }: { rect: ViewfinderRect; box: MeasuredBox }) {
  const { left, top, width, height } = rect;
  const r = 16;
  const windowPath =
    `M${left + r} ${top}H${left + width - r}A${r} ${r} 0 0 1 ${left + width} ${top + r}V${top + height - r}` +
    `A${r} ${r} 0 0 1 ${left + width - r} ${top + height}H${left + r}A${r} ${r} 0 0 1 ${left} ${top + height - r}` +
    `V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`;
  return (
    <svg className="scan-viewfinder" width={box.width} height={box.height} aria-hidden="true" data-testid="scan-viewfinder">
      <path d={`M0 0H${box.width}V${box.height}H0Z${windowPath}`} fill="rgba(0,0,0,0.45)" fillRule="evenodd" />
      {cornerMarkPaths(rect).map((d) => (
        <path key={d} d={d} fill="none" stroke="#fff" strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </svg>
  );
});

export interface RoundButtonProps {
  icon: string;
  /** Spoken name; the torch has no text of its own. */
  label?: string;
  active?: boolean;
  size: 'tool' | 'small';
  onClick: () => void;
  testId: string;
}

/** A circular camera button: light while its function is on, dark otherwise. */
export function RoundButton({ icon, label, active = false, size, onClick, testId }: RoundButtonProps) {
  return (
    <button
      type="button"
      className={`scan-round scan-round-${size}${active ? ' scan-round-active' : ''}`}
      aria-label={label}
      aria-pressed={active}
      title={label}
      onClick={onClick}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
