import { useCallback, useMemo } from 'react';
import type { SessionSource } from '../../../core/account-drafts';
import type { ExpenseRepository } from '../../../data/repos/expense-repository';
import type { ProductRepository } from '../../../data/repos/product-repository';
import type { CameraScanner } from '../../../platform/camera-scanner/types';
import type { ImagePicker } from '../../../platform/image-picker/types';
import { lazyView } from '../../../widgets/lazy-view';
import { usePageStack } from '../../../widgets/page-stack';
import type { Ask } from '../../../widgets/sheet-host';
import { showDamageSheet } from './damage-sheet';

// The expenses page loads when first opened, not with the tab that opens it.
const ExpensesScreen = lazyView(() => import('./expenses-screen'), (m) => m.ExpensesScreen);

export interface ExpenseDoorFields {
  expenses: ExpenseRepository;
  products: ProductRepository;
  auth: SessionSource;
  scanner?: CameraScanner | null;
  imagePicker?: ImagePicker | null;
}

/**
 * The History tab's doors to the expenses page (on the tab's page stack) and to the write-off sheet (in the
 * tab's own sheet host). Without the camera's layers there is no product picker, and neither door opens.
 */
export function useExpenseDoors(ask: Ask, fields: ExpenseDoorFields) {
  const stack = usePageStack();
  const { expenses, products, auth, scanner, imagePicker } = fields;
  const facilities = useMemo(() => (scanner && imagePicker ? { scanner, imagePicker } : null), [scanner, imagePicker]);
  const openExpenses = useCallback(
    () => (facilities ? stack.push<undefined>((close) => <ExpensesScreen expenses={expenses} products={products} facilities={facilities} close={close} />) : undefined),
    [stack, expenses, products, facilities],
  );
  const openDamage = useCallback(
    () => (facilities ? showDamageSheet(ask, { expenses, products, facilities, session: auth }) : undefined),
    [ask, expenses, products, auth, facilities],
  );
  return { openExpenses, openDamage };
}
