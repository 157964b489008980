import {
  boolean,
  dataMember,
  integer,
  jsonRecord,
  optText,
  quantity,
  type RecordOf,
  text,
} from '@/core/json-record';

const pickFields = {
  detailId: text,
  success: boolean,
  message: text,
  stageCompleted: integer,
  fromLocationBin: optText,
  toLocationBin: optText,
  transitoryLocationBin: text,
  quantityTransferred: quantity,
  isFullyProcessed: boolean,
  nextAction: text,
};

/** A put names where the goods went: its destination bin is required. */
const putFields = { ...pickFields, toLocationBin: text };

/**
 * The server's answers to the two stages of a line, read from the answer's `data` object. An
 * unreadable answer writes no parse lines: the server may already have booked the stage, and the
 * operator sees the failure.
 */
export type ProcessPickResponse = RecordOf<typeof pickFields>;
export const ProcessPickResponse = dataMember(jsonRecord(pickFields));

export type ProcessPutResponse = RecordOf<typeof putFields>;
export const ProcessPutResponse = dataMember(jsonRecord(putFields));
