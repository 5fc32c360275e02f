/** The texts of a new-product form closed unsaved, as typed (untrimmed), and its category and photo. */
export interface ProductDraft {
  name: string;
  price: string;
  cost: string;
  stock: string;
  barcode: string;
  sku: string;
  location: string;
  categoryId: string | null;
  imagePath: string | null;
  thumbPath: string | null;
}

/** What the draft needs of the signed-in account: who it is, and word of every sign-in and sign-out. */
export interface DraftAccount {
  readonly phone: string | undefined;
  readonly role: string;
  readonly staffName: string | undefined;
  addListener(listener: () => void): () => void;
}

const accountKey = (account: DraftAccount | undefined): string =>
  account === undefined ? '' : JSON.stringify([account.phone ?? null, account.role, account.staffName ?? null]);

/**
 * The one kept new-product form of the app process (not on disk). It belongs to the account that typed it: a
 * sign-out or another account clears it, so no one opens a form another person started.
 */
export class ProductDraftStore {
  private draft: { account: string; value: ProductDraft } | null = null;
  private readonly watched = new WeakSet<DraftAccount>();

  /** The kept form for this account, or none. */
  take(account: DraftAccount | undefined): ProductDraft | null {
    this.watch(account);
    if (this.draft !== null && this.draft.account !== accountKey(account)) this.draft = null;
    return this.draft?.value ?? null;
  }

  keep(account: DraftAccount | undefined, value: ProductDraft | null): void {
    this.watch(account);
    this.draft = value === null ? null : { account: accountKey(account), value };
  }

  clear(): void {
    this.draft = null;
  }

  private watch(account: DraftAccount | undefined): void {
    if (account === undefined || this.watched.has(account)) return;
    this.watched.add(account);
    // Every change of the session: a sign-out, or another account signed in, leaves no draft behind.
    account.addListener(() => {
      if (this.draft !== null && this.draft.account !== accountKey(account)) this.draft = null;
    });
  }
}

/** The app's one store. */
export const productDrafts = new ProductDraftStore();

/** A closed new form keeps a draft only with content: a name, a price, a barcode or a photo. */
export function draftHasContent(d: Pick<ProductDraft, 'name' | 'price' | 'barcode' | 'imagePath'>): boolean {
  return d.name.trim() !== '' || d.price.trim() !== '' || d.barcode.trim() !== '' || d.imagePath !== null;
}
