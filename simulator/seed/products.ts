/*
 * Turns a fixed list of seed goods into product and batch tracking records and answers lookups by
 * SKU. The constructor walks the list once, derives ids from list positions and expiry dates from
 * the seed day it is given, and stores one entry per SKU in a map. The lookups read that map and
 * hand out the stored objects themselves, so callers share them. An unknown SKU or batch code
 * throws instead of giving undefined, which stops a mistyped seed reference where it is made.
 */
import { dayAfter } from '../model/dates';
import type { Product, TrackedBatch } from '../model/warehouse-types';
import { ID_FAMILY, seedId } from './ids';

/**
 * Expiry is kept as a number of days, not a date, so the same list fits whatever seed day the
 * constructor receives.
 */
interface SeedBatch {
  /**
   * Null marks goods tracked without a batch code. Such a record cannot be found by code, only by
   * leaving the code out in the batch lookup.
   */
  readonly code: string | null;
  /** shelf life from the seed day; none for goods without expiry */
  readonly expiresInDays: number | null;
}

/**
 * One hand-written row of the list. It carries no ids: the constructor works them out from the
 * row's position, so moving a row changes its product, presentation and batch tracking ids.
 */
interface SeedProduct {
  readonly sku: string;
  readonly name: string;
  readonly description: string | null;
  readonly unit: string;
  readonly presentation: string | null;
  /**
   * Order matters here too: a batch's index goes into its tracking id, and the first batch is the
   * one returned when no code is asked for. Add new batches at the end.
   */
  readonly batches: readonly SeedBatch[];
  /**
   * Leaving it out means false; the constructor fills in the default, so the finished product has
   * a definite boolean.
   */
  readonly serialTracked?: boolean;
}

/**
 * One record with null fields rather than an empty list, so goods without batches still get a
 * batch tracking id and the default batch lookup finds something. Several products share this
 * list; that causes no clash because the constructor builds new records from it with each
 * product's own number.
 */
const NO_BATCH: readonly SeedBatch[] = [{ code: null, expiresInDays: null }];

// Append only: a product's position in this list is part of its id.
const SEED_PRODUCTS: readonly SeedProduct[] = [
  {
    sku: 'ACE-OLV-1L',
    name: 'Aceite de oliva virgen extra 1 L',
    description: 'Botella de vidrio',
    unit: 'UN',
    presentation: 'Caja x 12',
    batches: [
      { code: 'L2410-A', expiresInDays: 420 },
      { code: 'L2411-B', expiresInDays: 450 },
      { code: 'L2412-C', expiresInDays: 480 },
    ],
  },
  {
    sku: 'ARR-LF-1K',
    name: 'Arroz largo fino 1 kg',
    description: 'Paquete de 1 kg',
    unit: 'UN',
    presentation: 'Bolsón x 10',
    batches: [{ code: 'A0925', expiresInDays: 300 }],
  },
  {
    sku: 'YER-MAT-500',
    name: 'Yerba mate con palo 500 g',
    description: null,
    unit: 'UN',
    presentation: 'Caja x 20',
    batches: [{ code: 'Y2408', expiresInDays: 500 }],
  },
  {
    sku: 'AZU-BLA-1K',
    name: 'Azúcar blanca 1 kg',
    description: 'Azúcar refinada',
    unit: 'UN',
    presentation: 'Bolsón x 10',
    batches: [{ code: 'Z1107', expiresInDays: 700 }],
  },
  {
    sku: 'FID-TIR-500',
    name: 'Fideos tirabuzón 500 g',
    description: 'Pasta seca de sémola',
    unit: 'UN',
    presentation: 'Caja x 20',
    batches: [{ code: 'F0312', expiresInDays: 365 }],
  },
  {
    sku: 'LEC-LV-1L',
    name: 'Leche entera larga vida 1 L',
    description: 'Envase tetra',
    unit: 'UN',
    presentation: 'Pack x 12',
    batches: [
      { code: 'LV2511', expiresInDays: 90 },
      { code: 'LV2512', expiresInDays: 120 },
      { code: 'LV2601', expiresInDays: 150 },
    ],
  },
  {
    sku: 'CAF-MOL-250',
    name: 'Café molido intenso 250 g',
    description: null,
    unit: 'UN',
    presentation: null,
    batches: [{ code: 'C7781', expiresInDays: 240 }],
  },
  {
    sku: 'GAL-AGU-300',
    name: 'Galletitas de agua 300 g',
    description: 'Paquete triple',
    unit: 'UN',
    presentation: 'Caja x 24',
    batches: [{ code: 'G5521', expiresInDays: 150 }],
  },
  {
    sku: 'DET-LIQ-750',
    name: 'Detergente líquido limón 750 ml',
    description: null,
    unit: 'UN',
    presentation: 'Caja x 12',
    batches: NO_BATCH,
  },
  {
    sku: 'LAV-CLA-1L',
    name: 'Lavandina clásica 1 L',
    description: 'Hipoclorito de sodio',
    unit: 'UN',
    presentation: 'Caja x 12',
    batches: NO_BATCH,
  },
  {
    sku: 'PAP-HIG-4',
    name: 'Papel higiénico doble hoja x 4',
    description: null,
    unit: 'UN',
    presentation: 'Bolsón x 12',
    batches: NO_BATCH,
  },
  {
    sku: 'JAB-POL-800',
    name: 'Jabón en polvo 800 g',
    description: 'Para lavarropas',
    unit: 'UN',
    presentation: null,
    batches: NO_BATCH,
  },
  {
    sku: 'ATU-NAT-170',
    name: 'Atún al natural 170 g',
    description: 'Lata',
    unit: 'UN',
    presentation: 'Caja x 48',
    batches: [{ code: 'T2290', expiresInDays: 900 }],
  },
  {
    sku: 'TOM-TRI-520',
    name: 'Tomate triturado 520 g',
    description: null,
    unit: 'UN',
    presentation: 'Caja x 12',
    batches: [{ code: 'TT0401', expiresInDays: 540 }],
  },
  {
    sku: 'DUL-LEC-400',
    name: 'Dulce de leche clásico 400 g',
    description: 'Pote',
    unit: 'UN',
    presentation: 'Caja x 24',
    batches: [{ code: 'DL3310', expiresInDays: 200 }],
  },
  {
    sku: 'MER-DUR-454',
    name: 'Mermelada de durazno 454 g',
    description: null,
    unit: 'UN',
    presentation: null,
    batches: [{ code: 'MD118', expiresInDays: 380 }],
  },
  {
    sku: 'AGU-MIN-2L',
    name: 'Agua mineral sin gas 2 L',
    description: null,
    unit: 'UN',
    presentation: 'Pack x 6',
    batches: [{ code: 'AM2501', expiresInDays: 360 }],
  },
  {
    sku: 'GAS-COL-15',
    name: 'Gaseosa cola 1,5 L',
    description: 'Botella retornable',
    unit: 'UN',
    presentation: 'Pack x 6',
    batches: [{ code: 'GC7712', expiresInDays: 180 }],
  },
  {
    sku: 'VIN-MAL-750',
    name: 'Vino tinto Malbec 750 ml',
    description: 'Cosecha 2023',
    unit: 'UN',
    presentation: 'Caja x 6',
    batches: [{ code: 'VM2023', expiresInDays: 1500 }],
  },
  {
    sku: 'SHA-NEU-400',
    name: 'Shampoo neutro 400 ml',
    description: null,
    unit: 'UN',
    presentation: 'Caja x 12',
    batches: [{ code: 'SH0911', expiresInDays: 720 }],
  },
  {
    sku: 'PAN-G-30',
    name: 'Pañales talle G x 30',
    description: null,
    unit: 'UN',
    presentation: 'Bulto x 4',
    batches: NO_BATCH,
  },
  {
    sku: 'ALI-PER-15K',
    name: 'Alimento para perros adultos 15 kg',
    description: 'Bolsa',
    unit: 'BOLSA',
    presentation: null,
    batches: [{ code: 'AP5540', expiresInDays: 365 }],
  },
  {
    sku: 'HAR-TRI-1K',
    name: 'Harina de trigo 000 1 kg',
    description: null,
    unit: 'UN',
    presentation: 'Bolsón x 10',
    batches: [{ code: 'H0901', expiresInDays: 240 }],
  },
  {
    sku: 'LEN-SEC-500',
    name: 'Lentejas secas 500 g',
    description: null,
    unit: 'UN',
    presentation: 'Caja x 20',
    batches: [{ code: 'LS221', expiresInDays: 600 }],
  },
  {
    sku: 'QUE-REG-KG',
    name: 'Queso reggianito en horma',
    description: 'Venta por peso',
    unit: 'KG',
    presentation: null,
    batches: [{ code: 'QR4410', expiresInDays: 60 }],
  },
  {
    sku: 'TAL-PER-650',
    name: 'Taladro percutor 650 W',
    description: 'Con maletín y juego de mechas',
    unit: 'UN',
    presentation: null,
    batches: [{ code: 'TP2411', expiresInDays: null }],
    serialTracked: true,
  },
  {
    sku: 'AUR-INA-BT',
    name: 'Auriculares inalámbricos Bluetooth',
    description: null,
    unit: 'UN',
    presentation: null,
    batches: NO_BATCH,
    serialTracked: true,
  },
  {
    sku: 'MON-LED-24',
    name: 'Monitor LED 24 pulgadas',
    description: 'Full HD, HDMI',
    unit: 'UN',
    presentation: null,
    batches: NO_BATCH,
    serialTracked: true,
  },
  {
    sku: 'CAB-HDMI-2',
    name: 'Cable HDMI 2 m',
    description: null,
    unit: 'UN',
    presentation: 'Bolsa x 10',
    batches: NO_BATCH,
  },
  {
    sku: 'PIL-AA-4',
    name: 'Pilas alcalinas AA x 4',
    description: null,
    unit: 'UN',
    presentation: 'Exhibidor x 24',
    batches: [{ code: 'PA2207', expiresInDays: 1400 }],
  },
];

/**
 * Keeps a product beside its tracking records, so that one map lookup by SKU serves both.
 */
interface CatalogEntry {
  readonly product: Product;
  readonly batches: readonly TrackedBatch[];
}

/** The product master of the seed warehouse, with the batch tracking records of each product. */
export class ProductCatalog {
  /**
   * Keyed by SKU, which must be unique in the list: a repeated SKU would replace the earlier entry
   * without an error. The map keeps insertion order, so listing its values follows the seed list.
   */
  private readonly bySku = new Map<string, CatalogEntry>();

  /**
   * The seed day is the base for the expiry dates of all batches. Ids do not depend on it, so
   * catalogs built for different days have the same ids but different dates.
   */
  constructor(seedDayMs: number) {
    SEED_PRODUCTS.forEach((seed, index) => {
      // Numbering starts at 1, so the first row, ACE-OLV-1L, is product 1 and LEC-LV-1L, the
      // sixth, is product 6.
      const n = index + 1;
      // The presentation reuses the product's number under its own id family. Two products with
      // the same presentation name, such as "Caja x 12", therefore get separate presentation ids,
      // and a product without one leaves its number unused in that family.
      const product: Product = {
        id: seedId(ID_FAMILY.product, n),
        sku: seed.sku,
        name: seed.name,
        description: seed.description,
        unit: seed.unit,
        presentation:
          seed.presentation === null
            ? null
            : { id: seedId(ID_FAMILY.presentation, n), name: seed.presentation },
        serialTracked: seed.serialTracked ?? false,
      };
      // Each product owns a block of 256 tracking numbers. Product 1 gets 257, 258 and 259 for its
      // three batches, and product 6 starts at 6 * 256 + 0 + 1 = 1537. Blocks stay apart up to 256
      // batches per product; one more would take the first number of the next product. Changing
      // the factor would change the existing tracking ids.
      const batches = seed.batches.map((b, bi) => ({
        batchTrackingId: seedId(ID_FAMILY.batchTracking, n * 256 + bi + 1),
        batch: b.code,
        expiryDate: b.expiresInDays === null ? null : dayAfter(seedDayMs, b.expiresInDays),
      }));
      this.bySku.set(seed.sku, { product, batches });
    });
  }

  product(sku: string): Product {
    return this.entry(sku).product;
  }

  /** The batch with that code, or the product's only tracking record when the code is omitted. */
  batch(sku: string, code?: string): TrackedBatch {
    const entry = this.entry(sku);
    // Without a code the first batch wins, even when there are several: ACE-OLV-1L gives L2410-A.
    // With a code the match is exact, including upper and lower case.
    const found = code === undefined ? entry.batches[0] : entry.batches.find((b) => b.batch === code);
    // The text "(default)" can appear only for a product whose batch list is empty, since index 0
    // exists otherwise.
    if (found === undefined) throw new Error(`Seed error: no batch ${code ?? '(default)'} of ${sku}`);
    return found;
  }

  /** Products that can be counted by the unit or by weight, for generated stock (no serialised goods). */
  countable(): CatalogEntry[] {
    // The spread makes a new array, so a caller may sort or shorten it without touching the map,
    // though the entries inside are still the shared ones. With the present list, 27 of the 30
    // products remain after the three serial-tracked ones are dropped.
    return [...this.bySku.values()].filter((e) => !e.product.serialTracked);
  }

  /**
   * The product and batch lookups both pass through here, so an unknown SKU fails with the same
   * message in either.
   */
  private entry(sku: string): CatalogEntry {
    const entry = this.bySku.get(sku);
    if (entry === undefined) throw new Error(`Seed error: unknown SKU ${sku}`);
    return entry;
  }
}
