/*
 * Holds the fixed option lists of the simulator: item conditions, damage types, disposition
 * actions and pause reasons, with their display texts in Spanish. The arrays are built once at
 * import, when seedId supplies the ids of the pause reasons. The first three lists are keyed by
 * small integers and the pause reasons by string ids, so the two kinds are looked up differently.
 */
import { ID_FAMILY, seedId } from '../seed/ids';

export interface CatalogOption {
  readonly value: number;
  readonly name: string;
  readonly displayName: string;
}

/**
 * Values start at 1 here, while DAMAGE_TYPES starts at 0. A truthiness test on a value would
 * therefore mistake "no damage" for a missing choice.
 */
export const ITEM_CONDITIONS: readonly CatalogOption[] = [
  { value: 1, name: 'New', displayName: 'Nuevo, sin uso' },
  { value: 2, name: 'LikeNew', displayName: 'Como nuevo' },
  { value: 3, name: 'Used', displayName: 'Usado' },
  { value: 4, name: 'Damaged', displayName: 'Dañado' },
  { value: 5, name: 'Defective', displayName: 'Defectuoso' },
];

/**
 * The first entry repeats the 0 of NO_DAMAGE as a literal, so the two must be changed together.
 */
export const DAMAGE_TYPES: readonly CatalogOption[] = [
  { value: 0, name: 'None', displayName: 'Sin daño' },
  { value: 1, name: 'Packaging', displayName: 'Embalaje dañado' },
  { value: 2, name: 'Physical', displayName: 'Daño físico' },
  { value: 3, name: 'Moisture', displayName: 'Humedad' },
  { value: 4, name: 'Expired', displayName: 'Vencido' },
  { value: 5, name: 'MissingParts', displayName: 'Faltan piezas' },
];

/** Value of the disposition that puts goods back into sellable stock. */
export const RESTOCK_DISPOSITION = 1;
/** Value of the damage type that means "no damage". */
export const NO_DAMAGE = 0;

/**
 * The restock entry takes its value from the constant, so a comparison with RESTOCK_DISPOSITION
 * keeps matching this list.
 */
export const DISPOSITION_ACTIONS: readonly CatalogOption[] = [
  { value: RESTOCK_DISPOSITION, name: 'Restock', displayName: 'Reingresar a stock' },
  { value: 2, name: 'Quarantine', displayName: 'Cuarentena' },
  { value: 3, name: 'Scrap', displayName: 'Descarte' },
  { value: 4, name: 'ReturnToSupplier', displayName: 'Devolver al proveedor' },
  { value: 5, name: 'Repair', displayName: 'Enviar a reparación' },
];

export interface PauseReason {
  readonly id: string;
  readonly name: string;
  /**
   * Null where the name says enough, as for 'Otro'.
   */
  readonly description: string | null;
  readonly generatesAlert: boolean;
}

/**
 * The number given to seedId tells the entries apart, so keep it unique within the family.
 */
export const PAUSE_REASONS: readonly PauseReason[] = [
  {
    id: seedId(ID_FAMILY.pauseReason, 1),
    name: 'Almuerzo',
    description: 'Pausa para almorzar',
    generatesAlert: false,
  },
  {
    id: seedId(ID_FAMILY.pauseReason, 2),
    name: 'Descanso',
    description: 'Pausa breve reglamentaria',
    generatesAlert: false,
  },
  {
    id: seedId(ID_FAMILY.pauseReason, 3),
    name: 'Falta de stock',
    description: 'No hay mercadería en la ubicación indicada',
    generatesAlert: true,
  },
  {
    id: seedId(ID_FAMILY.pauseReason, 4),
    name: 'Equipo averiado',
    description: 'Falla del lector, de la impresora o del autoelevador',
    generatesAlert: true,
  },
  {
    id: seedId(ID_FAMILY.pauseReason, 5),
    name: 'Reunión con supervisor',
    description: 'Convocado por el supervisor de turno',
    generatesAlert: false,
  },
  { id: seedId(ID_FAMILY.pauseReason, 6), name: 'Otro', description: null, generatesAlert: false },
];
