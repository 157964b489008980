export type KindName = 'picking' | 'inbound' | 'transfer' | 'returns' | 'inventory';

/** How the WMS speaks of each kind in its Spanish messages. */
export interface KindWords {
  /** the path segment, also the word the task card looks for in `detailsUrl` */
  readonly segment: KindName;
  /** "Picking", "Recepción" */
  readonly name: string;
  /** "el picking", "la recepción" */
  readonly the: string;
  /** "un picking", "una recepción" */
  readonly a: string;
  /** grammatical gender ending of participles: "o" or "a" */
  readonly ending: 'o' | 'a';
  /** the server's name of the kind in the task list */
  readonly listType: string;
}

export const KIND_WORDS: Readonly<Record<KindName, KindWords>> = {
  picking: {
    segment: 'picking',
    name: 'Picking',
    the: 'el picking',
    a: 'un picking',
    ending: 'o',
    listType: 'Picking',
  },
  inbound: {
    segment: 'inbound',
    name: 'Recepción',
    the: 'la recepción',
    a: 'una recepción',
    ending: 'a',
    listType: 'Receiving',
  },
  transfer: {
    segment: 'transfer',
    name: 'Traslado',
    the: 'el traslado',
    a: 'un traslado',
    ending: 'o',
    listType: 'Transfer',
  },
  returns: {
    segment: 'returns',
    name: 'Devolución',
    the: 'la devolución',
    a: 'una devolución',
    ending: 'a',
    listType: 'Returns',
  },
  inventory: {
    segment: 'inventory',
    name: 'Inventario',
    the: 'el inventario',
    a: 'un inventario',
    ending: 'o',
    listType: 'Inventory',
  },
};

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
