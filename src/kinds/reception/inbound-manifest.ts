import { archive } from 'ionicons/icons';
import type { KindManifest } from '../kind-manifest';

/**
 * Reception as the task list knows it, before any of its code is loaded (registered in
 * `src/kinds/kind-registry.ts`); its machine's and its screen's words are in `inbound-texts.ts`.
 */
export const inboundManifest = {
  word: 'inbound',
  idName: 'inboundId',
  missingIdMessage: 'No se pudo obtener la información de esta recepción',
  presentation: { icon: archive, label: 'Recepción' },
  screen: async () => (await import('./inbound-internal')).InboundInternal,
  cardProgress: {
    load: async () => (await import('./inbound-detail-progress')).inboundDetailProgress,
    failureLine: 'Error al obtener progreso de la recepción: ',
  },
} satisfies KindManifest;
