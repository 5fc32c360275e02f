import { Fragment } from 'react';
import { TapSurface } from '../../../theme/tap-surface';

export interface LinkRowProps {
  text: string;
  onTap: () => void;
  testId?: string;
}

/** One full-width link under the form, its text centred in the link colour. */
export function LinkRow({ text, onTap, testId }: LinkRowProps) {
  return (
    <TapSurface onTap={onTap} radius={0} className="account-link-row" testId={testId}>
      <div className="account-link-text">{text}</div>
    </TapSurface>
  );
}

/** The links in one white card, parted by thin dividers; no links draw nothing. */
export function LinkCard({ rows }: { rows: LinkRowProps[] }) {
  if (rows.length === 0) return null;
  return (
    <div className="account-link-card">
      {rows.map((row, i) => (
        <Fragment key={row.text}>
          {i > 0 && <div className="account-link-divider" role="separator" />}
          <LinkRow {...row} />
        </Fragment>
      ))}
    </div>
  );
}
