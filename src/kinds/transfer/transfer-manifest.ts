import { swapHorizontal } from 'ionicons/icons';
import type { KindManifest } from '../kind-manifest';

/**
 * Transfer as the task list knows it, before any of its code is loaded (registered in
 * `src/kinds/kind-registry.ts`); its machine's and its screen's words are in `transfer-texts.ts`.
 */
export const transferManifest = {
  word: 'transfer',
  idName: 'transferId',
  missingIdMessage: 'No se pudo obtener la información de este traslado',
  presentation: { icon: swapHorizontal, label: 'Traslado' },
  screen: async () => (await import('./transfer-internal')).TransferInternal,
  cardProgress: {
    load: async () => (await import('./transfer-detail-progress')).transferDetailProgress,
    failureLine: 'Error al obtener progreso del traslado: ',
  },
} satisfies KindManifest;
