/*
 * Describes the inspection form's three choice lists as data: where each is loaded from, what is
 * logged on the way and how its answer is read. The form turns `name` into the event it sends, so
 * 'DamageTypes' is asked for with `LoadDamageTypes`, and it takes the loaded list from the state's
 * `options`, the word in `listKey`.
 */
import type { ListLoad } from '@/workflow/workflow-kind';
import { type CatalogOption, CatalogResponse } from './catalog-option';

/**
 * Shared by all three lists; an empty `data` passes as an empty list, which the form shows as a
 * disabled choice.
 */
const options = (answer: unknown): readonly CatalogOption[] => CatalogResponse.fromJson(answer).data;

/** The item conditions, the first catalogue the inspection form asks for. */
const itemConditions: ListLoad<CatalogOption> = {
  name: 'ItemConditions',
  listKey: 'options',
  path: '/returns/catalog/item-conditions',
  tag: '[LOAD_ITEM_CONDITIONS]',
  beginLine: '🟡 [LOAD_ITEM_CONDITIONS] Cargando condiciones de item',
  countLine: '✅ [LOAD_ITEM_CONDITIONS] Condiciones cargadas: ',
  statusErrorText: 'Error al cargar condiciones: ',
  read: options,
};

const damageTypes: ListLoad<CatalogOption> = {
  name: 'DamageTypes',
  listKey: 'options',
  path: '/returns/catalog/damage-types',
  tag: '[LOAD_DAMAGE_TYPES]',
  beginLine: '🟡 [LOAD_DAMAGE_TYPES] Cargando tipos de daño',
  countLine: '✅ [LOAD_DAMAGE_TYPES] Tipos de daño cargados: ',
  statusErrorText: 'Error al cargar tipos de daño: ',
  read: options,
};

/**
 * The form's last list: "Procesar Item" stays disabled until it too has arrived.
 */
const dispositionActions: ListLoad<CatalogOption> = {
  name: 'DispositionActions',
  listKey: 'options',
  path: '/returns/catalog/disposition-actions',
  tag: '[LOAD_DISPOSITION_ACTIONS]',
  beginLine: '🟡 [LOAD_DISPOSITION_ACTIONS] Cargando acciones de disposición',
  countLine: '✅ [LOAD_DISPOSITION_ACTIONS] Acciones cargadas: ',
  statusErrorText: 'Error al cargar acciones: ',
  read: options,
};

/** In the order the inspection form asks for them: each once the one before has arrived. */
export const RETURN_CATALOGUES = [itemConditions, damageTypes, dispositionActions] as const;
/**
 * Written out by hand, so it must change together with the `name` values above.
 */
export type ReturnCatalogueName = 'ItemConditions' | 'DamageTypes' | 'DispositionActions';
