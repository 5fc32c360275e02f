import type { PhoneSetup } from './phone-core';
import type { PhoneHandle } from './phone-handle';
export async function processPhone(_s: PhoneSetup): Promise<PhoneHandle> {
  throw new Error('not yet');
}
