// Where a driver's kept reads live in the durable store: one value per driver.
import type { Id } from '../../api/fields';
import { idText } from '../../api/fields';
import type { DurableStorePort } from '../../platform/durableStore/types';

export function queryCacheKey(usuarioId: Id): string {
  return `consultas-${idText(usuarioId)}`;
}

/** Whether the store holds kept reads of this driver (a read failure counts as none). */
export async function hasCachedDay(store: DurableStorePort, usuarioId: Id): Promise<boolean> {
  try {
    return (await store.getValue(queryCacheKey(usuarioId))) !== null;
  } catch {
    return false;
  }
}
