/*
 * Assembles the tasks of the demo warehouse as linked objects. `buildSeed` creates one product
 * catalogue and one location registry, fills `tasks` kind by kind, and then makes the `others`,
 * which have progress figures but no lines. Ids come from fixed kind, task and line numbers, while
 * dates are offsets from `t0`; the `now` clock is handed to the workflow tasks separately. Tasks
 * that name the same SKU or bin share one object. The lines of the large count are generated by
 * `generalCountLines` from a fixed random start, the rest is written out by hand.
 */
import { DAMAGE_TYPES, DISPOSITION_ACTIONS, ITEM_CONDITIONS } from '../model/catalogs';
import { dayAfter } from '../model/dates';
import { InboundTask } from '../model/inbound-task';
import { type InventoryLineSeed, InventoryTask } from '../model/inventory-task';
import { OtherTask } from '../model/other-task';
import { PickingTask } from '../model/picking-task';
import { ReturnTask } from '../model/return-task';
import { TransferTask } from '../model/transfer-task';
import type { ListInfo, WorkflowTask } from '../model/workflow-task';
import { ID_FAMILY, seedId } from './ids';
import { LocationRegistry } from './locations';
import { ProductCatalog } from './products';
import { seededRandom } from './random';
import { LARGE_INVENTORY_LINES, SEED_IDS } from './seed-ids';

/**
 * Times in the seed are milliseconds, so offsets are written as multiples: `t0 - 90 * MIN` lies
 * 5,400,000 ms before the seeding moment.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * The default warehouse of the list entries and the name shown in the task headers. A transfer
 * whose two ends both use it is a move inside the building; TRA-0302 names another destination.
 */
const WAREHOUSE = 'Depósito Central';

/**
 * The result of one build, in two groups because the second kind is not a `WorkflowTask`: code
 * that starts, pauses or processes tasks deals with the first group. Both arrays are read-only to
 * the receiver, though the tasks inside them carry state of their own.
 */
export interface Seed {
  readonly tasks: readonly WorkflowTask[];
  readonly others: readonly OtherTask[];
}

/**
 * The little the seed needs to know about the operator. The name ends up as `assignedTo` in every
 * list entry, including tasks that have not been started, so the whole demo list belongs to one
 * person.
 */
export interface SeedOperator {
  readonly username: string;
}

/** Detail ids encode kind, task and line, so each is stable on its own. */
function detailId(kindDigit: number, taskNo: number, lineNo: number): string {
  return seedId(ID_FAMILY.detail, (kindDigit << 20) | (taskNo << 12) | lineNo);
}

/**
 * Turns a failed lookup into an error that names what was sought, so a broken reference stops the
 * build rather than travelling on as undefined. Only undefined is refused; null, 0 and an empty
 * string would pass.
 */
function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Seed error: ${what}`);
  return value;
}

/**
 * Finds the catalogue entry by its `value`, not by its position, so the catalogue can be reordered
 * without changing the seed. Removing a value the seed refers to makes `buildSeed` throw. The
 * whole entry is returned, which lets the inspected line carry the same option object as the
 * catalogue.
 */
const CONDITION = (v: number) =>
  must(
    ITEM_CONDITIONS.find((o) => o.value === v),
    `condition ${v}`,
  );
/**
 * Works like `CONDITION`, on the damage types. The numbers of the catalogues are separate: 4 here
 * and 4 there are entries of different lists.
 */
const DAMAGE = (v: number) =>
  must(
    DAMAGE_TYPES.find((o) => o.value === v),
    `damage ${v}`,
  );
/**
 * Used with the other two for the inspected line of DEV-0402, the one seeded return line that
 * already has a result. That line records its own expiry, three days before `t0`, although the
 * catalogue's batch MD118 expires 380 days after it; its note speaks of three days as well, so the
 * offset and the text must change together.
 */
const DISPOSITION = (v: number) =>
  must(
    DISPOSITION_ACTIONS.find((o) => o.value === v),
    `disposition ${v}`,
  );

/**
 * The demo warehouse, built the same way every time from the moment `t0` it is seeded: the contents and ids
 * never change, the dates and work times are relative to `t0` so the tasks always look current.
 */
export function buildSeed(t0: number, now: () => number, operator: SeedOperator): Seed {
  // Takes `t0` and not the running clock, so expiry dates are fixed at the moment of seeding. A
  // new catalogue is made for each build; two warehouses seeded at different moments do not share
  // products or batches.
  const catalog = new ProductCatalog(t0);
  // One registry for the whole build, filled as the lines below ask for bins. C-01-03 appears in
  // both OLA-0102 and TRA-0301, and the two get the same `Location`. Tasks that receive `loc` hold
  // the registry itself, not a copy, so a task built early can also resolve bins that were first
  // named by a later one. Separate registries would break that link, even though the ids would
  // still agree.
  const loc = new LocationRegistry();
  // Registered with `named`, as "TR-OP-01" does not fit the aisle-rack-level pattern and `bin`
  // would throw. Ids of named locations count upwards in order of registration: this first one
  // gets 0x1000000 + 1, above any number a lettered bin can reach, since aisle Z starts at
  // 0x5A0000. Register further ones after it, or its id changes. The picking and transfer tasks
  // below share this one location as the place where goods rest between pick and put.
  const transitory = loc.named('TR-OP-01', 'Transitoria operador 01');
  // Short forms for the many lines below. Both throw on an unknown SKU, so a typing error shows up
  // as soon as a warehouse is built.
  const p = (sku: string) => catalog.product(sku);
  // With the code omitted this takes the product's first batch, which is fine for goods with a
  // single record. For the olive oil and the milk, which have three batches each, the lines below
  // name the code; leaving it out would quietly choose L2410-A or LV2511.
  const b = (sku: string, code?: string) => catalog.batch(sku, code);

  // Completes the list entry of a task with the parts that follow from its numbers. The list id is
  // kind * 256 + task, so picking task 1 gets 257, or 101 in hex, in a family apart from the
  // task's own id. `warehouse` is set after the spread on purpose: a missing or undefined value
  // becomes the default, while an explicit null stays null for an entry without a warehouse.
  const list = (
    kindDigit: number,
    taskNo: number,
    fields: Omit<ListInfo, 'listId' | 'assignedTo' | 'warehouse'> & { warehouse?: string | null },
  ): ListInfo => ({
    listId: seedId(ID_FAMILY.listEntry, kindDigit * 256 + taskNo),
    assignedTo: operator.username,
    ...fields,
    warehouse: fields.warehouse === undefined ? WAREHOUSE : fields.warehouse,
  });

  // Tasks not yet started are pushed as constructed; the others get their past from `seedHistory`,
  // whose result goes into the list. The offsets must tell one story: task date, start, line
  // times, then pause or finish, none later than `t0`. OLA-0104 is dated 6 hours back, started at
  // 5, picked at 4.5 and 4.2 and finished at 4. Kind digits run from 1 for picking to 5 for
  // inventory, and the same kind and task number must go to `list` and `detailId`, or ids of two
  // tasks could clash.
  const tasks: WorkflowTask[] = [];

  // Picking
  tasks.push(
    new PickingTask(
      SEED_IDS.picking.pending,
      list(1, 1, {
        number: 'OLA-0101',
        title: 'Ola mañana — pedidos mayoristas',
        description: 'Dos pedidos mayoristas; salida en el camión de las 11:00',
        priority: true,
        dateMs: t0 - 2 * HOUR,
        orderNumber: 'PED-10231',
        extras: null,
      }),
      now,
      {
        waveCode: 'OLA-0101',
        waveTitle: 'Ola mañana — pedidos mayoristas',
        waveDateMs: t0 - 2 * HOUR,
        notes: 'Preparar en pallet mixto',
        transitory,
      },
      [
        {
          detailId: detailId(1, 1, 1),
          orderCode: 'PED-10231',
          product: p('ACE-OLV-1L'),
          location: loc.bin('A-01-02'),
          batch: b('ACE-OLV-1L', 'L2410-A'),
          quantityToPick: 6,
        },
        {
          detailId: detailId(1, 1, 2),
          orderCode: 'PED-10231',
          product: p('ARR-LF-1K'),
          location: loc.bin('A-02-01'),
          batch: b('ARR-LF-1K'),
          quantityToPick: 10,
        },
        {
          detailId: detailId(1, 1, 3),
          orderCode: 'PED-10232',
          product: p('ACE-OLV-1L'),
          location: loc.bin('A-01-02'),
          batch: b('ACE-OLV-1L', 'L2410-A'),
          quantityToPick: 4,
        },
        {
          detailId: detailId(1, 1, 4),
          orderCode: 'PED-10232',
          product: p('YER-MAT-500'),
          location: loc.bin('B-03-04'),
          batch: b('YER-MAT-500'),
          quantityToPick: 12,
        },
        {
          detailId: detailId(1, 1, 5),
          orderCode: 'PED-10232',
          product: p('QUE-REG-KG'),
          location: loc.bin('F-01-01'),
          batch: b('QUE-REG-KG'),
          quantityToPick: 2.5,
        },
      ],
      loc,
    ),
    new PickingTask(
      SEED_IDS.picking.inProgress,
      list(1, 2, {
        number: 'OLA-0102',
        title: 'Ola reposición supermercados',
        description: 'Reposición semanal de la cadena La Estrella',
        priority: false,
        dateMs: t0 - 90 * MIN,
        orderNumber: 'PED-10240',
        extras: null,
      }),
      now,
      {
        waveCode: 'OLA-0102',
        waveTitle: 'Ola reposición supermercados',
        waveDateMs: t0 - 90 * MIN,
        notes: null,
        transitory,
      },
      [
        {
          detailId: detailId(1, 2, 1),
          orderCode: 'PED-10240',
          product: p('LEC-LV-1L'),
          location: loc.bin('A-03-02'),
          batch: b('LEC-LV-1L', 'LV2511'),
          quantityToPick: 24,
          quantityPicked: 24,
          processedAt: t0 - 30 * MIN,
        },
        {
          detailId: detailId(1, 2, 2),
          orderCode: 'PED-10240',
          product: p('GAL-AGU-300'),
          location: loc.bin('A-04-01'),
          batch: b('GAL-AGU-300'),
          quantityToPick: 12,
          quantityPicked: 8,
          processedAt: t0 - 22 * MIN,
        },
        {
          detailId: detailId(1, 2, 3),
          orderCode: 'PED-10240',
          product: p('DET-LIQ-750'),
          location: loc.bin('C-01-03'),
          batch: b('DET-LIQ-750'),
          quantityToPick: 6,
        },
        {
          detailId: detailId(1, 2, 4),
          orderCode: 'PED-10240',
          product: p('PAP-HIG-4'),
          location: loc.bin('C-02-01'),
          batch: b('PAP-HIG-4'),
          quantityToPick: 10,
        },
      ],
      loc,
    ).seedHistory({ phase: 'running', startedAt: t0 - 42 * MIN, pausedAccumMs: 6 * MIN }),
    new PickingTask(
      SEED_IDS.picking.paused,
      list(1, 3, {
        number: 'OLA-0103',
        title: 'Ola tarde — comercio electrónico',
        description: 'Pedidos web con retiro en sucursal',
        priority: false,
        dateMs: t0 - 100 * MIN,
        orderNumber: 'WEB-55102',
        extras: null,
      }),
      now,
      {
        waveCode: 'OLA-0103',
        waveTitle: 'Ola tarde — comercio electrónico',
        waveDateMs: t0 - 100 * MIN,
        notes: 'Embalar los electrónicos por separado',
        transitory,
      },
      [
        {
          detailId: detailId(1, 3, 1),
          orderCode: 'WEB-55102',
          product: p('CAF-MOL-250'),
          location: loc.bin('B-01-02'),
          batch: b('CAF-MOL-250'),
          quantityToPick: 3,
          quantityPicked: 3,
          processedAt: t0 - 60 * MIN,
        },
        {
          detailId: detailId(1, 3, 2),
          orderCode: 'WEB-55103',
          product: p('AUR-INA-BT'),
          location: loc.bin('E-02-01'),
          batch: b('AUR-INA-BT'),
          serial: 'SN-AUR-00871',
          quantityToPick: 1,
        },
        {
          detailId: detailId(1, 3, 3),
          orderCode: 'WEB-55103',
          product: p('PIL-AA-4'),
          location: loc.bin('B-05-03'),
          batch: b('PIL-AA-4'),
          quantityToPick: 8,
        },
      ],
      loc,
    ).seedHistory({
      phase: 'paused',
      startedAt: t0 - 80 * MIN,
      pausedAccumMs: 4 * MIN,
      pausedSince: t0 - 15 * MIN,
    }),
    new PickingTask(
      SEED_IDS.picking.completed,
      list(1, 4, {
        number: 'OLA-0104',
        title: 'Ola madrugada — bebidas',
        description: 'Cargada en el primer camión',
        priority: true,
        dateMs: t0 - 6 * HOUR,
        orderNumber: 'PED-10199',
        extras: null,
      }),
      now,
      {
        waveCode: 'OLA-0104',
        waveTitle: 'Ola madrugada — bebidas',
        waveDateMs: t0 - 6 * HOUR,
        notes: null,
        transitory,
      },
      [
        {
          detailId: detailId(1, 4, 1),
          orderCode: 'PED-10199',
          product: p('AGU-MIN-2L'),
          location: loc.bin('D-01-01'),
          batch: b('AGU-MIN-2L'),
          quantityToPick: 12,
          quantityPicked: 12,
          processedAt: t0 - 4.5 * HOUR,
        },
        {
          detailId: detailId(1, 4, 2),
          orderCode: 'PED-10199',
          product: p('GAS-COL-15'),
          location: loc.bin('D-01-02'),
          batch: b('GAS-COL-15'),
          quantityToPick: 12,
          quantityPicked: 12,
          processedAt: t0 - 4.2 * HOUR,
        },
      ],
      loc,
    ).seedHistory({
      phase: 'finished',
      startedAt: t0 - 5 * HOUR,
      pausedAccumMs: 10 * MIN,
      finishedAt: t0 - 4 * HOUR,
    }),
  );

  // Reception
  tasks.push(
    new InboundTask(
      SEED_IDS.inbound.pending,
      list(2, 1, {
        number: 'REC-0201',
        title: 'Recepción OC-45821 — Distribuidora del Litoral',
        description: 'Camión en muelle 2; controlar vencimientos',
        priority: true,
        dateMs: t0 - 70 * MIN,
        orderNumber: 'OC-45821',
        extras: { SupplierName: 'Distribuidora del Litoral S.A.', PurchaseOrder: 'OC-45821' },
      }),
      now,
      {
        inboundCode: 'REC-0201',
        inboundTitle: 'Recepción OC-45821 — Distribuidora del Litoral',
        supplierName: 'Distribuidora del Litoral S.A.',
        warehouseName: WAREHOUSE,
        inboundDateMs: t0 - 70 * MIN,
        purchaseOrderNumber: 'OC-45821',
        notes: 'Muelle 2',
      },
      [
        {
          detailId: detailId(2, 1, 1),
          product: p('ACE-OLV-1L'),
          batchTrackingId: b('ACE-OLV-1L', 'L2412-C').batchTrackingId,
          supplierBatch: 'L2412-C',
          supplierExpiry: b('ACE-OLV-1L', 'L2412-C').expiryDate,
          expected: 48,
          repeated: 'nil-copy-before',
        },
        {
          detailId: detailId(2, 1, 2),
          product: p('HAR-TRI-1K'),
          batchTrackingId: b('HAR-TRI-1K').batchTrackingId,
          supplierBatch: 'H0901',
          supplierExpiry: b('HAR-TRI-1K').expiryDate,
          expected: 100,
        },
        {
          detailId: detailId(2, 1, 3),
          product: p('LEC-LV-1L'),
          batchTrackingId: b('LEC-LV-1L', 'LV2512').batchTrackingId,
          supplierBatch: 'LV2512',
          supplierExpiry: b('LEC-LV-1L', 'LV2512').expiryDate,
          expected: 60,
          repeated: 'nil-copy-after',
        },
        {
          detailId: detailId(2, 1, 4),
          product: p('LEC-LV-1L'),
          batchTrackingId: b('LEC-LV-1L', 'LV2601').batchTrackingId,
          supplierBatch: 'LV2601',
          supplierExpiry: b('LEC-LV-1L', 'LV2601').expiryDate,
          expected: 24,
        },
        {
          detailId: detailId(2, 1, 5),
          product: p('TAL-PER-650'),
          batchTrackingId: b('TAL-PER-650').batchTrackingId,
          supplierBatch: 'TP2411',
          supplierExpiry: null,
          supplierSerials: ['SN-TP650-24001', 'SN-TP650-24002'],
          expected: 2,
        },
        {
          detailId: detailId(2, 1, 6),
          product: p('QUE-REG-KG'),
          batchTrackingId: b('QUE-REG-KG').batchTrackingId,
          supplierBatch: 'QR4410',
          supplierExpiry: b('QUE-REG-KG').expiryDate,
          expected: 12.5,
        },
      ],
    ),
    new InboundTask(
      SEED_IDS.inbound.inProgress,
      list(2, 2, {
        number: 'REC-0202',
        title: 'Recepción OC-45790 — Molinos del Sur',
        description: 'Secos; descarga con zorra eléctrica',
        priority: false,
        dateMs: t0 - 50 * MIN,
        orderNumber: 'OC-45790',
        extras: { SupplierName: 'Molinos del Sur S.A.', PurchaseOrder: 'OC-45790' },
      }),
      now,
      {
        inboundCode: 'REC-0202',
        inboundTitle: 'Recepción OC-45790 — Molinos del Sur',
        supplierName: 'Molinos del Sur S.A.',
        warehouseName: WAREHOUSE,
        inboundDateMs: t0 - 50 * MIN,
        purchaseOrderNumber: 'OC-45790',
        notes: null,
      },
      [
        {
          detailId: detailId(2, 2, 1),
          product: p('FID-TIR-500'),
          batchTrackingId: b('FID-TIR-500').batchTrackingId,
          supplierBatch: 'F0312',
          supplierExpiry: b('FID-TIR-500').expiryDate,
          expected: 80,
          received: {
            quantity: 40,
            batch: 'F0312',
            expiry: b('FID-TIR-500').expiryDate,
            atMs: t0 - 15 * MIN,
          },
        },
        {
          detailId: detailId(2, 2, 2),
          product: p('LEN-SEC-500'),
          batchTrackingId: b('LEN-SEC-500').batchTrackingId,
          supplierBatch: 'LS221',
          supplierExpiry: b('LEN-SEC-500').expiryDate,
          expected: 60,
        },
        {
          detailId: detailId(2, 2, 3),
          product: p('AZU-BLA-1K'),
          batchTrackingId: b('AZU-BLA-1K').batchTrackingId,
          supplierBatch: 'Z1107',
          supplierExpiry: b('AZU-BLA-1K').expiryDate,
          expected: 50,
        },
      ],
    ).seedHistory({ phase: 'running', startedAt: t0 - 25 * MIN }),
    new InboundTask(
      SEED_IDS.inbound.paused,
      list(2, 3, {
        number: 'REC-0203',
        title: 'Recepción OC-45802 — Bebidas Andinas',
        description: 'Bebidas; apilar máximo 4 niveles',
        priority: false,
        dateMs: t0 - 3 * HOUR,
        orderNumber: 'OC-45802',
        extras: { SupplierName: 'Bebidas Andinas S.R.L.', PurchaseOrder: 'OC-45802' },
      }),
      now,
      {
        inboundCode: 'REC-0203',
        inboundTitle: 'Recepción OC-45802 — Bebidas Andinas',
        supplierName: 'Bebidas Andinas S.R.L.',
        warehouseName: WAREHOUSE,
        inboundDateMs: t0 - 3 * HOUR,
        purchaseOrderNumber: 'OC-45802',
        notes: null,
      },
      [
        {
          detailId: detailId(2, 3, 1),
          product: p('AGU-MIN-2L'),
          batchTrackingId: b('AGU-MIN-2L').batchTrackingId,
          supplierBatch: 'AM2501',
          supplierExpiry: b('AGU-MIN-2L').expiryDate,
          expected: 120,
        },
        {
          detailId: detailId(2, 3, 2),
          product: p('GAS-COL-15'),
          batchTrackingId: b('GAS-COL-15').batchTrackingId,
          supplierBatch: 'GC7712',
          supplierExpiry: b('GAS-COL-15').expiryDate,
          expected: 72,
          received: {
            quantity: 72,
            batch: 'GC7712',
            expiry: b('GAS-COL-15').expiryDate,
            atMs: t0 - 40 * MIN,
          },
        },
        {
          detailId: detailId(2, 3, 3),
          product: p('VIN-MAL-750'),
          batchTrackingId: b('VIN-MAL-750').batchTrackingId,
          supplierBatch: 'VM2023',
          supplierExpiry: b('VIN-MAL-750').expiryDate,
          expected: 36,
        },
      ],
    ).seedHistory({ phase: 'paused', startedAt: t0 - 60 * MIN, pausedSince: t0 - 20 * MIN }),
  );

  // Transfer
  tasks.push(
    new TransferTask(
      SEED_IDS.transfer.pending,
      list(3, 1, {
        number: 'TRA-0301',
        title: 'Reubicación de limpieza a zona de picking',
        description: 'Del pasillo C al frente de picking del pasillo A',
        priority: false,
        dateMs: t0 - 40 * MIN,
        orderNumber: null,
        extras: { DestinationWarehouse: WAREHOUSE },
      }),
      now,
      {
        transferCode: 'TRA-0301',
        transferTitle: 'Reubicación de limpieza a zona de picking',
        sourceWarehouseName: WAREHOUSE,
        destinationWarehouseName: WAREHOUSE,
        transferDateMs: t0 - 40 * MIN,
        notes: null,
        transitory,
      },
      [
        {
          detailId: detailId(3, 1, 1),
          product: p('DET-LIQ-750'),
          from: loc.bin('C-01-03'),
          to: loc.bin('A-05-01'),
          batch: b('DET-LIQ-750'),
          expected: 24,
        },
        {
          detailId: detailId(3, 1, 2),
          product: p('LAV-CLA-1L'),
          from: loc.bin('C-01-04'),
          to: loc.bin('A-05-02'),
          batch: b('LAV-CLA-1L'),
          expected: 12,
        },
        {
          detailId: detailId(3, 1, 3),
          product: p('JAB-POL-800'),
          from: loc.bin('C-02-02'),
          to: loc.bin('A-05-03'),
          batch: b('JAB-POL-800'),
          expected: 10,
        },
      ],
      loc,
    ),
    new TransferTask(
      SEED_IDS.transfer.inProgress,
      list(3, 2, {
        number: 'TRA-0302',
        title: 'Traslado de conservas a Depósito Norte',
        description: 'Salida por muelle 4',
        priority: false,
        dateMs: t0 - 75 * MIN,
        orderNumber: null,
        extras: { DestinationWarehouse: 'Depósito Norte' },
      }),
      now,
      {
        transferCode: 'TRA-0302',
        transferTitle: 'Traslado de conservas a Depósito Norte',
        sourceWarehouseName: WAREHOUSE,
        destinationWarehouseName: 'Depósito Norte',
        transferDateMs: t0 - 75 * MIN,
        notes: 'Verificar precintos',
        transitory,
      },
      [
        {
          detailId: detailId(3, 2, 1),
          product: p('ATU-NAT-170'),
          from: loc.bin('B-02-01'),
          to: loc.bin('N-01-01'),
          batch: b('ATU-NAT-170'),
          expected: 48,
          picked: 48,
          put: 48,
          processedAt: t0 - 20 * MIN,
        },
        {
          detailId: detailId(3, 2, 2),
          product: p('TOM-TRI-520'),
          from: loc.bin('B-02-02'),
          to: loc.bin('N-01-02'),
          batch: b('TOM-TRI-520'),
          expected: 24,
          picked: 24,
          processedAt: t0 - 10 * MIN,
        },
        {
          detailId: detailId(3, 2, 3),
          product: p('DUL-LEC-400'),
          from: loc.bin('B-02-03'),
          to: loc.bin('N-01-03'),
          batch: b('DUL-LEC-400'),
          expected: 20,
        },
        {
          detailId: detailId(3, 2, 4),
          product: p('MER-DUR-454'),
          from: loc.bin('B-02-03'),
          to: loc.bin('N-01-04'),
          batch: b('MER-DUR-454'),
          expected: 15,
        },
      ],
      loc,
    ).seedHistory({ phase: 'running', startedAt: t0 - 35 * MIN, pausedAccumMs: 2 * MIN }),
    new TransferTask(
      SEED_IDS.transfer.paused,
      list(3, 3, {
        number: 'TRA-0303',
        title: 'Reposición urgente de bebidas',
        description: 'Frente de góndola vacío',
        priority: true,
        dateMs: t0 - 55 * MIN,
        orderNumber: null,
        extras: { DestinationWarehouse: WAREHOUSE },
      }),
      now,
      {
        transferCode: 'TRA-0303',
        transferTitle: 'Reposición urgente de bebidas',
        sourceWarehouseName: WAREHOUSE,
        destinationWarehouseName: WAREHOUSE,
        transferDateMs: t0 - 55 * MIN,
        notes: null,
        transitory,
      },
      [
        {
          detailId: detailId(3, 3, 1),
          product: p('AGU-MIN-2L'),
          from: loc.bin('D-01-01'),
          to: loc.bin('A-06-01'),
          batch: b('AGU-MIN-2L'),
          expected: 30,
        },
        {
          detailId: detailId(3, 3, 2),
          product: p('GAS-COL-15'),
          from: loc.bin('D-01-02'),
          to: loc.bin('A-06-02'),
          batch: b('GAS-COL-15'),
          expected: 18,
        },
      ],
      loc,
    ).seedHistory({ phase: 'paused', startedAt: t0 - 50 * MIN, pausedSince: t0 - 5 * MIN }),
  );

  // Returns
  tasks.push(
    new ReturnTask(
      SEED_IDS.returns.pending,
      list(4, 1, {
        number: 'DEV-0401',
        title: 'Devolución Supermercados La Estrella',
        description: 'Mercadería golpeada en el transporte',
        priority: false,
        dateMs: t0 - 4 * HOUR,
        orderNumber: 'PED-10102',
        extras: { Reason: 'Producto dañado' },
      }),
      now,
      {
        returnCode: 'DEV-0401',
        returnTitle: 'Devolución Supermercados La Estrella',
        customerName: 'Supermercados La Estrella S.R.L.',
        orderCode: 'PED-10102',
        expeditionCode: 'EXP-0588',
        returnDateMs: t0 - 4 * HOUR,
        reason: 1,
        reasonName: 'Producto dañado',
        notes: 'El cliente adjuntó fotos del remito',
      },
      [
        {
          detailId: detailId(4, 1, 1),
          product: p('LEC-LV-1L'),
          batch: b('LEC-LV-1L', 'LV2511'),
          locationBin: 'DEV-01',
          quantity: 6,
        },
        {
          detailId: detailId(4, 1, 2),
          product: p('DUL-LEC-400'),
          batch: b('DUL-LEC-400'),
          locationBin: 'DEV-01',
          quantity: 4,
        },
        {
          detailId: detailId(4, 1, 3),
          product: p('AUR-INA-BT'),
          batch: b('AUR-INA-BT'),
          serial: 'SN-AUR-00412',
          locationBin: 'DEV-02',
          quantity: 1,
        },
        {
          detailId: detailId(4, 1, 4),
          product: p('GAL-AGU-300'),
          batch: b('GAL-AGU-300'),
          locationBin: null,
          quantity: 12,
        },
      ],
    ),
    new ReturnTask(
      SEED_IDS.returns.inProgress,
      list(4, 2, {
        number: 'DEV-0402',
        title: 'Devolución Almacén Don Tito',
        description: 'Productos vencidos en góndola',
        priority: false,
        dateMs: t0 - 150 * MIN,
        orderNumber: 'PED-10087',
        extras: { Reason: 'Producto vencido' },
      }),
      now,
      {
        returnCode: 'DEV-0402',
        returnTitle: 'Devolución Almacén Don Tito',
        customerName: 'Almacén Don Tito',
        orderCode: 'PED-10087',
        expeditionCode: null,
        returnDateMs: t0 - 150 * MIN,
        reason: 3,
        reasonName: 'Producto vencido',
        notes: null,
      },
      [
        {
          detailId: detailId(4, 2, 1),
          product: p('MER-DUR-454'),
          batch: b('MER-DUR-454'),
          locationBin: 'DEV-01',
          quantity: 3,
          inspected: {
            batch: 'MD118',
            expiry: dayAfter(t0, -3),
            serial: null,
            condition: CONDITION(4),
            damage: DAMAGE(4),
            disposition: DISPOSITION(3),
            notes: 'Vencido hace tres días',
            imageCount: 1,
          },
        },
        {
          detailId: detailId(4, 2, 2),
          product: p('ATU-NAT-170'),
          batch: b('ATU-NAT-170'),
          locationBin: 'DEV-01',
          quantity: 10,
        },
      ],
    ).seedHistory({ phase: 'running', startedAt: t0 - 18 * MIN }),
    new ReturnTask(
      SEED_IDS.returns.pendingHighPriority,
      list(4, 3, {
        number: 'DEV-0403',
        title: 'Devolución Farmacias del Centro',
        description: 'Pedido enviado con productos equivocados',
        priority: true,
        dateMs: t0 - 30 * MIN,
        orderNumber: 'PED-10215',
        extras: { Reason: 'Error en el pedido' },
      }),
      now,
      {
        returnCode: 'DEV-0403',
        returnTitle: 'Devolución Farmacias del Centro',
        customerName: 'Farmacias del Centro S.A.',
        orderCode: 'PED-10215',
        expeditionCode: 'EXP-0601',
        returnDateMs: t0 - 30 * MIN,
        reason: 2,
        reasonName: 'Error en el pedido',
        notes: null,
      },
      [
        {
          detailId: detailId(4, 3, 1),
          product: p('SHA-NEU-400'),
          batch: b('SHA-NEU-400'),
          locationBin: null,
          quantity: 24,
        },
        {
          detailId: detailId(4, 3, 2),
          product: p('PIL-AA-4'),
          batch: b('PIL-AA-4'),
          locationBin: null,
          quantity: 12,
        },
        {
          detailId: detailId(4, 3, 3),
          product: p('MON-LED-24'),
          batch: b('MON-LED-24'),
          serial: 'SN-MON24-7781',
          locationBin: 'DEV-02',
          quantity: 1,
        },
      ],
    ),
  );

  // Inventory
  const invLine = (
    taskNo: number,
    lineNo: number,
    bin: string,
    sku: string,
    systemQuantity: number,
    batchCode?: string,
    firstCount?: { quantity: number; atMs: number },
  ): InventoryLineSeed => ({
    detailId: detailId(5, taskNo, lineNo),
    location: loc.bin(bin),
    product: p(sku),
    batch: b(sku, batchCode),
    systemQuantity,
    ...(firstCount === undefined ? {} : { firstCount: firstCount.quantity, countedAt: firstCount.atMs }),
  });
  // The three counts differ in tolerance and in whether a second count is required. In INV-0503
  // the `undefined` argument holds the place of the batch code, so the default batch is used, and
  // the last argument records a first count. One counted line agrees with the system at 60; the
  // other has 45 against 48, which is 6.25 percent short where the task's tolerance is 5, so the
  // demo holds a matching and a deviating line. Lines without a count lack the `firstCount` and
  // `countedAt` keys altogether.
  tasks.push(
    new InventoryTask(
      SEED_IDS.inventory.pending,
      list(5, 1, {
        number: 'INV-0501',
        title: 'Conteo cíclico pasillo C',
        description: 'Conteo ciego semanal',
        priority: false,
        dateMs: t0 - 20 * MIN,
        orderNumber: null,
        extras: { CountType: 'Cíclico' },
      }),
      now,
      {
        inventoryCode: 'INV-0501',
        inventoryTitle: 'Conteo cíclico pasillo C',
        inventoryType: 1,
        inventoryTypeName: 'Cíclico',
        warehouseName: WAREHOUSE,
        inventoryDateMs: t0 - 20 * MIN,
        tolerancePercent: 2,
        requireSecondCount: false,
      },
      [
        invLine(1, 1, 'C-03-01', 'ACE-OLV-1L', 24, 'L2410-A'),
        invLine(1, 2, 'C-03-01', 'ACE-OLV-1L', 12, 'L2411-B'),
        invLine(1, 3, 'C-03-02', 'ARR-LF-1K', 40),
        invLine(1, 4, 'C-04-01', 'ARR-LF-1K', 15),
        invLine(1, 5, 'C-04-02', 'YER-MAT-500', 30),
        invLine(1, 6, 'C-04-03', 'CAF-MOL-250', 18),
        invLine(1, 7, 'C-05-01', 'QUE-REG-KG', 7.5),
      ],
      loc,
    ),
    new InventoryTask(
      SEED_IDS.inventory.large,
      list(5, 2, {
        number: 'INV-0502',
        title: 'Inventario general anual — Depósito Central',
        description: 'Todas las posiciones de los pasillos A a F; doble conteo',
        priority: false,
        dateMs: t0 - 10 * MIN,
        orderNumber: null,
        extras: { CountType: 'General' },
      }),
      now,
      {
        inventoryCode: 'INV-0502',
        inventoryTitle: 'Inventario general anual — Depósito Central',
        inventoryType: 2,
        inventoryTypeName: 'General',
        warehouseName: WAREHOUSE,
        inventoryDateMs: t0 - 10 * MIN,
        tolerancePercent: 0,
        requireSecondCount: true,
      },
      generalCountLines(catalog, loc),
      loc,
    ),
    new InventoryTask(
      SEED_IDS.inventory.inProgress,
      list(5, 3, {
        number: 'INV-0503',
        title: 'Conteo por ubicación — zona de bebidas',
        description: 'Recuento tras la reposición',
        priority: false,
        dateMs: t0 - 15 * MIN,
        orderNumber: null,
        extras: { CountType: 'Por ubicación' },
      }),
      now,
      {
        inventoryCode: 'INV-0503',
        inventoryTitle: 'Conteo por ubicación — zona de bebidas',
        inventoryType: 3,
        inventoryTypeName: 'Por ubicación',
        warehouseName: WAREHOUSE,
        inventoryDateMs: t0 - 15 * MIN,
        tolerancePercent: 5,
        requireSecondCount: false,
      },
      [
        invLine(3, 1, 'D-01-01', 'AGU-MIN-2L', 60, undefined, { quantity: 60, atMs: t0 - 8 * MIN }),
        invLine(3, 2, 'D-01-02', 'GAS-COL-15', 48, undefined, { quantity: 45, atMs: t0 - 6 * MIN }),
        invLine(3, 3, 'D-02-01', 'VIN-MAL-750', 30),
        invLine(3, 4, 'D-02-02', 'AGU-MIN-2L', 20),
      ],
      loc,
    ).seedHistory({ phase: 'running', startedAt: t0 - 12 * MIN }),
  );

  // Builds a task that appears in the list but has no lines, just a phase and a finished progress
  // figure. `n` does double duty: it selects the task id and, with kind digit 6, forms the list
  // id, so task 3 gets 0x603. Numbers other than 1 and 2 fall through to the `unknownKind` id; a
  // fourth task therefore needs an id and a branch of its own. It gets no clock, so `phase` and
  // `progress` are given outright.
  const other = (
    n: number,
    listType: string,
    phase: 'pending' | 'running',
    fields: Omit<ListInfo, 'listId' | 'assignedTo' | 'warehouse'>,
    progress: { current: number; total: number },
  ) =>
    new OtherTask(
      n === 1 ? SEED_IDS.other.expedition : n === 2 ? SEED_IDS.other.restock : SEED_IDS.other.unknownKind,
      listType,
      list(6, n, fields),
      phase,
      progress,
    );
  // The numbers must run 1, 2, 3 in step with the ids chosen above. EXP-0601 is also mentioned by
  // the return DEV-0403, and both carry order PED-10215, so those codes have to be changed in both
  // places. The type "CrossDocking" is there to show how a client copes with a kind it does not
  // know.
  const others = [
    other(
      1,
      'Expedition',
      'pending',
      {
        number: 'EXP-0601',
        title: 'Expedición ruta 4 — zona oeste',
        description: 'Cargar en orden inverso de entrega',
        priority: true,
        dateMs: t0 - 45 * MIN,
        orderNumber: 'PED-10215',
        extras: null,
      },
      { current: 0, total: 14 },
    ),
    other(
      2,
      'Restock',
      'running',
      {
        number: 'REP-0701',
        title: 'Reabastecer góndola de lácteos',
        description: 'Desde reserva a frente de picking',
        priority: false,
        dateMs: t0 - 35 * MIN,
        orderNumber: null,
        extras: null,
      },
      { current: 2, total: 5 },
    ),
    other(
      3,
      'CrossDocking',
      'pending',
      {
        number: 'CRD-0801',
        title: 'Cross-docking camión 12',
        description: 'Transbordo directo sin almacenar',
        priority: false,
        dateMs: t0 - 25 * MIN,
        orderNumber: null,
        extras: null,
      },
      { current: 0, total: 3 },
    ),
  ];

  // Returned only when everything has been built: a wrong SKU, batch, bin or catalogue value
  // throws earlier, so a caller never receives half a warehouse.
  return { tasks, others };
}

/**
 * The lines of the general count: the positions of aisles A to F, racks 01 to 10, levels 01 to 05, in order,
 * until the count has its lines; most positions hold two products (or two batches of one), some hold one.
 */
function generalCountLines(catalog: ProductCatalog, loc: LocationRegistry): InventoryLineSeed[] {
  // A fixed start value makes the draws below repeat on every build, where `Math.random()` would
  // give a different count each time. Repeatability also depends on the number and order of the
  // draws: one extra call to `random` anywhere in the loops shifts the products and quantities of
  // the lines after it.
  const random = seededRandom(20_250_502);
  // One entry for each batch rather than each product, so the olive oil with three batches is
  // three times as likely to be drawn as the rice with one. The current list gives 31 entries.
  // Adding a product or batch that can be counted changes the length, and with it which goods the
  // index below selects; the line ids stay the same, but their contents move.
  const stock = catalog.countable().flatMap((e) => e.batches.map((batch) => ({ product: e.product, batch })));
  const lines: InventoryLineSeed[] = [];
  // Counts positions across all aisles, racks and levels without starting again, so the rhythm of
  // the slots below runs on over the rack borders.
  let position = 0;
  for (const aisle of ['A', 'B', 'C', 'D', 'E', 'F']) {
    for (let rack = 1; rack <= 10; rack++) {
      for (let level = 1; level <= 5; level++) {
        // Two digits are required by the bin pattern: rack 4, level 2 of aisle C must read
        // "C-04-02". The bin is registered even when no more lines are needed, so the last
        // positions of aisle F exist as locations without being part of the count.
        const location = loc.bin(
          `${aisle}-${String(rack).padStart(2, '0')}-${String(level).padStart(2, '0')}`,
        );
        // Every fourth position holds one entry, the others two, which makes 7 lines for 4
        // positions. After 296 positions there are 518 lines, and the next one, F-10-02, brings
        // the count to 520.
        const slots = position % 4 === 3 ? 1 : 2;
        position += 1;
        // Starts empty at each position: a batch may turn up in many places, but not twice in the
        // same bin, where two lines could not be told apart by bin and batch.
        const taken = new Set<string>();
        // The length is tested for every slot, so the count can stop in the middle of a position
        // and does not overshoot. The loops outside simply run to their end without adding
        // anything.
        for (let s = 0; s < slots && lines.length < LARGE_INVENTORY_LINES; s++) {
          // The `!` holds as long as `random()` stays below 1, which keeps the index inside
          // `stock`, and `stock` is not empty.
          let pick = stock[Math.floor(random() * stock.length)]!;
          // Draws again until the batch is new to this position. This ends because at most one
          // batch is taken at that point and there are many to choose from. It compares tracking
          // ids, not codes, since goods without batches all have a null code.
          while (taken.has(pick.batch.batchTrackingId)) pick = stock[Math.floor(random() * stock.length)]!;
          taken.add(pick.batch.batchTrackingId);
          const raw = random() * 150;
          // Goods sold by weight get up to 15 kg with two decimals, other units a whole number
          // from 0 to 149. A raw value of 73.456 becomes 7.35 kg, through 734.56 rounded to 735,
          // or 73 pieces. Zero is possible, so the count can include positions that should be
          // empty.
          const systemQuantity = pick.product.unit === 'KG' ? Math.round(raw * 10) / 100 : Math.floor(raw);
          // The line number is taken before the push, so it runs from 1 to 520 without gaps. Kind
          // 5 and task 2 must match the `list(5, 2, …)` entry of INV-0502.
          lines.push({
            detailId: detailId(5, 2, lines.length + 1),
            location,
            product: pick.product,
            batch: pick.batch,
            systemQuantity,
          });
        }
      }
    }
  }
  // The loops can end with too few lines but not too many. The 300 positions offer 75 * 7 = 525
  // slots, so raising `LARGE_INVENTORY_LINES` above that, or shortening a loop by a rack, ends
  // here instead of giving a count shorter than announced.
  if (lines.length !== LARGE_INVENTORY_LINES)
    throw new Error(`Seed error: general count has ${lines.length} lines`);
  return lines;
}
