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
  const shown = displayName(product);
  if (printsWhole(shown) || !product.templateNames) return shown;
  const names = decodeNames(product.templateNames);
  const russian = names ? ruName(names) : null;
  if (russian === null) return shown;
  const label = product.variantLabel && printsWhole(product.variantLabel) ? product.variantLabel : null;
  return displayName({ name: russian, variantLabel: label });
}
