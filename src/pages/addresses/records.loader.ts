import type { ScreenComponent } from '@/core/navigation/types';

export type RecordScreen = 'AddressPage' | 'StoreUpdateAddressPage' | 'StoreCreditCardPage';

/**
 * Loads the record screens' chunk. The route table reaches it through this small module, so that the list
 * of what that chunk needs is kept here and not in the start-up code that holds the route table.
 */
export function loadRecordScreen(name: RecordScreen): Promise<{ default: ScreenComponent }> {
  return import('./records.screens').then((m) => ({ default: m[name] }));
}
