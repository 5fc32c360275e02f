import type { AppLocalizations } from '../../l10n';
import type { ContactSource } from '../../platform/contacts/types';
import type { Ask } from '../../widgets/sheet-host';
import type { MessageArea } from '../../widgets/use-message-area';

/** The calling screen, as the recording flow and its sheets use it. */
export interface FlowContext {
  /** The screen's one sheet host: every sheet and dialog of the flow shows there. */
  ask: Ask;
  /** The screen's message area. */
  messages: MessageArea;
  /** Whether the screen is still shown; after every wait the flow goes on only while it is. */
  isShown: () => boolean;
  t: AppLocalizations;
  /** The phone book, for the new-customer dialog. */
  contacts: ContactSource;
}
