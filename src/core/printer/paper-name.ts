import { displayName, type VariantNamed } from '../../domain/variants';
import { decodeNames, ruName } from '../templates/name-map';
import { printsWhole } from './cp866';

/** What the paper name needs of a product: its names, and the catalogue pack's names when it came from one. */
export interface PaperNamed extends VariantNamed {
  readonly templateNames?: string | null;
}

/**
 * The product's name as the receipt printer can print it. The code page has no Chinese (nor most other
 * scripts), so a name it cannot print whole is replaced by the pack's Russian name when the product has
 * one; the variant label stays when it prints. Any other name is printed as it is.
 */
export function paperName(product: PaperNamed): string {
  return storedPaperName(displayName(product), product);
}

/**
 * A name written down earlier (an order line keeps the name the sale showed) as the printer can print it,
 * by the same rule, with the names of its product when the product is still there.
 */
export function storedPaperName(shown: string, product: PaperNamed | null | undefined): string {
  if (printsWhole(shown) || !product?.templateNames) return shown;
  const names = decodeNames(product.templateNames);
  const russian = names ? ruName(names) : null;
  if (russian === null) return shown;
  const label = product.variantLabel && printsWhole(product.variantLabel) ? product.variantLabel : null;
  return displayName({ name: russian, variantLabel: label });
}
