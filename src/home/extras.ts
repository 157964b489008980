/*
 * Carries five optional texts of a task between the server's JSON and the app. Reading and writing
 * use the same five capitalised keys, so a new text has to be added to the interface, the class,
 * the constructor and both conversions.
 */
import type { JsonObject } from '@/core/json-readers';
import { readLooseText } from './loose-text';

export interface ExtrasFields {
  readonly supplierName?: string | undefined;
  readonly purchaseOrder?: string | undefined;
  readonly destinationWarehouse?: string | undefined;
  readonly countType?: string | undefined;
  readonly reason?: string | undefined;
}

/** Kind-specific extra texts of a task; the server capitalises these keys. */
export class Extras implements ExtrasFields {
  readonly supplierName?: string | undefined;
  readonly purchaseOrder?: string | undefined;
  readonly destinationWarehouse?: string | undefined;
  readonly countType?: string | undefined;
  readonly reason?: string | undefined;

  /**
   * Copies field by field, so other properties of the given object are not carried over. Without
   * an argument every text is undefined.
   */
  constructor(fields: ExtrasFields = {}) {
    this.supplierName = fields.supplierName;
    this.purchaseOrder = fields.purchaseOrder;
    this.destinationWarehouse = fields.destinationWarehouse;
    this.countType = fields.countType;
    this.reason = fields.reason;
  }

  static fromJson(json: JsonObject): Extras {
    return new Extras({
      supplierName: readLooseText(json.SupplierName),
      purchaseOrder: readLooseText(json.PurchaseOrder),
      destinationWarehouse: readLooseText(json.DestinationWarehouse),
      countType: readLooseText(json.CountType),
      reason: readLooseText(json.Reason),
    });
  }

  /**
   * A missing text is written as null because `JSON.stringify` drops undefined properties; this
   * way all five keys stay in the output.
   */
  toJson(): Record<string, string | null> {
    return {
      SupplierName: this.supplierName ?? null,
      PurchaseOrder: this.purchaseOrder ?? null,
      DestinationWarehouse: this.destinationWarehouse ?? null,
      CountType: this.countType ?? null,
      Reason: this.reason ?? null,
    };
  }
}
