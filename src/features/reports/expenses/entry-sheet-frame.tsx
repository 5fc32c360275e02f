/*
 * Draws the modal around an entry sheet's fields and ties the controller's life to it. The close
 * button only lowers the open flag. The modal's dismiss event then disposes the controller and
 * tells the caller, so a drag down to breakpoint 0 ends the same way.
 */
import { IonModal } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useKeyboardOffset } from '../../../widgets/use-keyboard-offset';
import type { EntryController } from './entry-controller';
import { ConfirmLine, SaveButton, SheetHeader, useEntryState } from './entry-fields';

export interface EntrySheetFrameProps {
  title: string;
  controller: EntryController;
  /** After the sheet has gone, its controller let go. */
  onClosed: () => void;
  onDidPresent?: () => void;
  children: ReactNode;
  testId: string;
}

/** The bottom sheet both entry sheets share: header and close, kept above the keyboard, the saved line and Save. */
export function EntrySheetFrame({ title, controller, onClosed, onDidPresent, children, testId }: EntrySheetFrameProps) {
  const [open, setOpen] = useState(true);
  const keyboard = useKeyboardOffset();
  const state = useEntryState(controller);
  return (
    <IonModal
      isOpen={open}
      className="entry-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidPresent={onDidPresent}
      onDidDismiss={() => {
        // Dispose runs first: it hands the fields to the draft, where there is one, before the
        // caller's promise settles. The sheet's own unmount effect disposes again, which returns
        // at once.
        controller.dispose();
        onClosed();
      }}
      data-testid={testId}
    >
      <div className="entry-body" style={{ '--keyboard-offset': `${String(keyboard)}px` } as CSSProperties}>
        <SheetHeader title={title} onClose={() => setOpen(false)} />
        {children}
        <ConfirmLine shown={state.confirmed} />
        <SaveButton disabled={state.saving} onSave={() => void controller.save()} />
      </div>
    </IonModal>
  );
}
