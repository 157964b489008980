/** What the item process dialog confirms for a line, and the inspection form sends with it. */
export interface ItemValues {
  /** The product code's "ID"; empty text when the code had none. */
  readonly batchTrackingId: string;
  /** As typed, not trimmed; may be empty. */
  readonly batch: string;
  readonly expiryDate: Date;
  /** As typed; absent when the field was left empty. */
  readonly serial?: string;
}
