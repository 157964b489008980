import { boolean, dataMember, jsonRecord, quantity, type RecordOf, text } from '@/core/json-record';

const fields = {
  detailId: text,
  success: boolean,
  message: text,
  fromLocationBin: text,
  transitoryLocationBin: text,
  quantityPicked: quantity,
  isFullyProcessed: boolean,
  nextAction: text,
};

/**
 * The server's answer to one posted picking line; every member is required and sits in the answer's
 * `data` object. An unreadable answer writes no parse lines: the server may already have booked the
 * line, and the operator sees the failure.
 */
export type ProcessItemResponse = RecordOf<typeof fields>;
export const ProcessItemResponse = dataMember(jsonRecord(fields));
