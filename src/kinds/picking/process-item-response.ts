import { asObject, type JsonObject, reqBool, reqNumber, reqObject, reqString } from '@/core/json';

/** The server's answer to one posted picking line; every member is required. */
export interface ProcessItemResponse {
  readonly detailId: string;
  readonly success: boolean;
  readonly message: string;
  readonly fromLocationBin: string;
  readonly transitoryLocationBin: string;
  readonly quantityPicked: number;
  readonly isFullyProcessed: boolean;
  readonly nextAction: string;
}

export const ProcessItemResponse = {
  /**
   * Reads the whole answer; the members sit in its `data` object. An unreadable answer writes no
   * parse lines: the server may already have booked the line, and the operator sees the failure.
   */
  fromJson(json: unknown): ProcessItemResponse {
    const data = reqObject(asObject(json, 'respuesta'), 'data');
    return {
      detailId: reqString(data, 'detailId'),
      success: reqBool(data, 'success'),
      message: reqString(data, 'message'),
      fromLocationBin: reqString(data, 'fromLocationBin'),
      transitoryLocationBin: reqString(data, 'transitoryLocationBin'),
      quantityPicked: reqNumber(data, 'quantityPicked'),
      isFullyProcessed: reqBool(data, 'isFullyProcessed'),
      nextAction: reqString(data, 'nextAction'),
    };
  },

  /** Written as `{ data: … }`, the form it arrives in. */
  toJson(response: ProcessItemResponse): JsonObject {
    return {
      data: {
        detailId: response.detailId,
        success: response.success,
        message: response.message,
        fromLocationBin: response.fromLocationBin,
        transitoryLocationBin: response.transitoryLocationBin,
        quantityPicked: response.quantityPicked,
        isFullyProcessed: response.isFullyProcessed,
        nextAction: response.nextAction,
      },
    };
  },
};
