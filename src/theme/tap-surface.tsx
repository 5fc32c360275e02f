import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export interface TapSurfaceProps {
  onTap?: () => void;
  radius: number;
  /** Material ripple on press; the underline segments react without one. */
  ripple?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
  className?: string;
  label?: string;
  /** For toggles such as segments: announced as pressed. */
  pressed?: boolean;
  testId?: string;
  children?: ReactNode;
}

/** A tappable area with the press ripple clipped to its rounded shape. Without onTap it is inert. */
export function TapSurface({ onTap, radius, ripple = true, disabled = false, style, className, label, pressed, testId, children }: TapSurfaceProps) {
  const active = onTap !== undefined && !disabled;
  const onKeyDown = (e: KeyboardEvent) => {
    if (active && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };
  const classes = ['app-tap', active && ripple ? 'ion-activatable' : '', active ? 'app-tap-active' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={classes}
      role={active ? 'button' : undefined}
      tabIndex={active ? 0 : undefined}
      aria-label={label}
      aria-pressed={pressed}
      aria-disabled={onTap !== undefined && disabled ? true : undefined}
      data-testid={testId}
      onClick={active ? onTap : undefined}
      onKeyDown={active ? onKeyDown : undefined}
      style={{ position: 'relative', overflow: 'hidden', borderRadius: radius, ...style }}
    >
      {children}
      {active && ripple && <IonRippleEffect />}
    </div>
  );
}
