interface Presentation {
  readonly id: string;
  readonly name: string;
}

export interface Product {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  readonly description: string | null;
  readonly unit: string;
  readonly presentation: Presentation | null;
  /** serialised goods are received one unit at a time, each with its serial number */
  readonly serialTracked: boolean;
}

export interface Location {
  readonly id: string;
  readonly bin: string;
  readonly name: string;
}

/** A batch of a product as the WMS tracks it; products without batches still have one tracking record. */
export interface TrackedBatch {
  readonly batchTrackingId: string;
  readonly batch: string | null;
  readonly expiryDate: string | null;
}

/** What a product label carries: the batch tracking record and, for serialised goods, the serial. */
export interface ProductLabel {
  readonly product: Product;
  readonly batch: TrackedBatch;
  readonly serial?: string;
}

/** The location and product codes an operator scans to work through one task. */
export interface TaskLabels {
  readonly locations: readonly Location[];
  readonly products: readonly ProductLabel[];
}
