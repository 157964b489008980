import { basket } from 'ionicons/icons';
import type { KindManifest } from '../kind-manifest';

/**
 * Picking as the task list knows it, before any of its code is loaded (registered in
 * `src/kinds/kind-registry.ts`); its machine's and its screen's words are in `picking-texts.ts`.
 */
export const pickingManifest = {
  word: 'picking',
  idName: 'pickingId',
  missingIdMessage: 'No se pudo obtener la información de este picking',
  presentation: { icon: basket, label: 'Picking' },
  screen: async () => (await import('./picking-internal')).PickingInternal,
  cardProgress: {
    load: async () => (await import('./picking-detail-progress')).pickingDetailProgress,
    failureLine: 'Error al obtener progreso del picking: ',
  },
} satisfies KindManifest;
