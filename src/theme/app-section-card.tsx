/*
 * Stacks its children in a rounded, shadowed column and puts a divider before each child but the
 * first, so three rows get two dividers.
 */
import { Children, Fragment, type CSSProperties, type ReactNode } from 'react';
import { AppColors, blackAt } from './app-colors';

export interface AppSectionCardProps {
  children?: ReactNode;
  padding?: CSSProperties['padding'];
  color?: string;
}

/** A rounded card whose rows are parted by dividers indented to where a navigation row's text starts. */
export function AppSectionCard({ children, padding, color = AppColors.white }: AppSectionCardProps) {
  // Flattening drops null, undefined and booleans, so a row switched off by a condition leaves no
  // stray divider. A fragment counts as one child, so rows grouped inside it get no divider
  // between them.
  const items = Children.toArray(children);
  return (
    <div
      className="app-section-card"
      style={{ background: color, borderRadius: 18, boxShadow: `0 2px 10px 0 ${blackAt(0.05)}`, padding, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="app-divider" role="separator" style={{ height: 1, marginLeft: 62, background: AppColors.line, flex: '0 0 auto' }} />}
          {child}
        </Fragment>
      ))}
    </div>
  );
}
