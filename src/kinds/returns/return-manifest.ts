import { returnDownBack } from 'ionicons/icons';
import type { KindManifest } from '../kind-manifest';

/**
 * Returns as the task list knows it, before any of its code is loaded (registered in
 * `src/kinds/kind-registry.ts`); its machine's and its screen's words are in `return-texts.ts`.
 */
export const returnManifest = {
  word: 'returns',
  idName: 'returnId',
  missingIdMessage: 'No se pudo obtener la información de esta devolución',
  presentation: { icon: returnDownBack, label: 'Devolución' },
  screen: async () => (await import('./return-internal')).ReturnInternal,
} satisfies KindManifest;
