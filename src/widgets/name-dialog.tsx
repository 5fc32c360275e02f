import { useAppLocalizations } from '../l10n';
import type { Ask } from './sheet-host';
import { PromptDialog } from './prompt-dialog';
import './menus.css';

/** Asks for a name: the field's text trimmed on `save`, null on `cancel` or dismissal. */
export function askName(ask: Ask, title: string, name: string): Promise<string | null> {
  return ask<string | null>((done) => <NameDialog title={title} initial={name} onClose={done} />);
}

function NameDialog({ title, initial, onClose }: { title: string; initial: string; onClose: (answer: string | null) => void }) {
  const t = useAppLocalizations();
  return <PromptDialog title={title} initial={initial} okLabel={t.save} className="pos-name-dialog" testId="name-dialog" onClose={onClose} />;
}
