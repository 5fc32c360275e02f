/**
 * The sale tab's part of the back button: the sale screen puts its callback here, answering true when it
 * used the press (left multi-select, closed a category, cleared the search).
 */
export class PosBackHandler {
  callback: (() => boolean) | null = null;
}
