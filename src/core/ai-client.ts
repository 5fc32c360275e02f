/**
 * The local generator of the advisor's answers and of the debt reminders' template texts. Made once by the
 * root state and handed to the debts and reports tabs; its texts arrive with the advisor.
 */
export class AiClient {}
