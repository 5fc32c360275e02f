import { useAppLocalizations } from '../l10n';
import type { Ask } from './sheet-host';
import { PromptDialog } from './prompt-dialog';
import './menus.css';

/** Asks for a name: the field's text trimmed on `save`, null on `cancel` or dismissal. `label` names the empty field. */
export function askName(ask: Ask, title: string, name: string, label?: string): Promise<string | null> {
  return ask<string | null>((done) => <NameDialog title={title} initial={name} label={label} onClose={done} />);
}

function NameDialog({ title, initial, label, onClose }: { title: string; initial: string; label?: string; onClose: (answer: string | null) => void }) {
  const t = useAppLocalizations();
  return <PromptDialog title={title} initial={initial} placeholder={label} okLabel={t.save} className="pos-name-dialog" testId="name-dialog" onClose={onClose} />;
}
