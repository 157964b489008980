import { ID_FAMILY, seedId } from './ids';

/**
 * The tasks of the seed, by the role they play in demos and tests. These ids never change between runs or
 * resets; simulator/README.md describes each task.
 */
export const SEED_IDS = {
  picking: {
    /** OLA-0101, not started, priority high; two orders share a product at one location. */
    pending: seedId(ID_FAMILY.picking, 1),
    /** OLA-0102, started: one line complete, one partial, the rest pending. */
    inProgress: seedId(ID_FAMILY.picking, 2),
    /** OLA-0103, started and paused. */
    paused: seedId(ID_FAMILY.picking, 3),
    /** OLA-0104, finished earlier today. */
    completed: seedId(ID_FAMILY.picking, 4),
  },
  inbound: {
    /** REC-0201, not started, priority high: repeated lines (one copy with the nil product id), a serial product. */
    pending: seedId(ID_FAMILY.inbound, 1),
    /** REC-0202, started, one line partly received. */
    inProgress: seedId(ID_FAMILY.inbound, 2),
    /** REC-0203, started and paused. */
    paused: seedId(ID_FAMILY.inbound, 3),
  },
  transfer: {
    /** TRA-0301, not started. */
    pending: seedId(ID_FAMILY.transfer, 1),
    /** TRA-0302, started, with lines at every step (to pick, in the transitory location, done). */
    inProgress: seedId(ID_FAMILY.transfer, 2),
    /** TRA-0303, started and paused, priority high. */
    paused: seedId(ID_FAMILY.transfer, 3),
  },
  returns: {
    /** DEV-0401, not started: lines with batches, expiry dates and a serial number. */
    pending: seedId(ID_FAMILY.returns, 1),
    /** DEV-0402, started, one line already inspected. */
    inProgress: seedId(ID_FAMILY.returns, 2),
    /** DEV-0403, not started, priority high. */
    pendingHighPriority: seedId(ID_FAMILY.returns, 3),
  },
  inventory: {
    /** INV-0501, not started: several positions, one product at two positions, two batches at one position. */
    pending: seedId(ID_FAMILY.inventory, 1),
    /** INV-0502, not started: the general count of the whole warehouse, 520 lines, second count required. */
    large: seedId(ID_FAMILY.inventory, 2),
    /** INV-0503, started, some lines counted. */
    inProgress: seedId(ID_FAMILY.inventory, 3),
  },
  other: {
    /** EXP-0601, an expedition (the app has no screen for it). */
    expedition: seedId(ID_FAMILY.otherTask, 1),
    /** REP-0701, a restock. */
    restock: seedId(ID_FAMILY.otherTask, 2),
    /** CRD-0801, a kind the app does not know ("CrossDocking"). */
    unknownKind: seedId(ID_FAMILY.otherTask, 3),
  },
} as const;

/** The number of lines of the large inventory count. */
export const LARGE_INVENTORY_LINES = 520;
