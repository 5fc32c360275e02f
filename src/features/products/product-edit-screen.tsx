// The product form's entry points, which the product list opens. The form itself is built beside this list;
// this page holds its place with the same contract.
import type { AuthService } from '../../core/auth-service';
import type { Product } from '../../data/db/tables/products';
import type { ProductRepository } from '../../data/repos/product-repository';
import { useAppLocalizations } from '../../l10n';
import { PageBar } from '../../widgets/page-bar';
import type { PageStack } from '../../widgets/page-stack';
import type { MessageArea } from '../../widgets/use-message-area';
import type { ApprovalServicePort } from '../home/home-services';
import type { TabFacilities } from '../home/home-shell';

export interface ProductEditProps {
  products: ProductRepository;
  /** Null: a new product. */
  product: Product | null;
  /** With `approvals`: the staff's request road. */
  auth?: AuthService;
  approvals?: ApprovalServicePort;
  facilities: Pick<TabFacilities, 'cameraScanner' | 'imagePicker' | 'files'>;
  /** The calling screen's message area. */
  messages: MessageArea;
}

export function ProductEditScreen(props: ProductEditProps & { close: () => void }) {
  const t = useAppLocalizations();
  return (
    <div className="product-edit-screen" data-testid="product-edit-screen" data-product={props.product?.id ?? ''}>
      <PageBar title={props.product === null ? t.addProduct : t.editProduct} onBack={props.close} />
    </div>
  );
}

/** Opens the form over the tab; the caller does not wait for it (its lists follow the database). */
export function pushProductEdit(stack: PageStack, props: ProductEditProps): void {
  void stack.push<void>((close) => <ProductEditScreen {...props} close={() => close()} />);
}
