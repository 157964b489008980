import { list } from 'ionicons/icons';
import type { KindManifest } from '../kind-manifest';

/**
 * The inventory count as the task list knows it, before any of its code is loaded (registered in
 * `src/kinds/kind-registry.ts`); its machine's and its screen's words are in `inventory-texts.ts`.
 */
export const inventoryManifest = {
  word: 'inventory',
  idName: 'inventoryId',
  missingIdMessage: 'No se pudo obtener la información de esta tarea',
  presentation: { icon: list, label: 'Inventario' },
  screen: async () => (await import('./task-internal')).TaskInternal,
} satisfies KindManifest;
