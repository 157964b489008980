import { integer, jsonRecord, listOf, type RecordOf, text } from '@/core/json-record';

const fields = { value: integer, name: text, displayName: text };

/** One entry of a returns catalogue: the form shows `displayName` and sends `value`. */
export type CatalogOption = RecordOf<typeof fields>;
export const CatalogOption = jsonRecord(fields);

/**
 * A catalogue's answer: the options under `data`, in the server's order; nothing else is read. An
 * unreadable one simply fails, without parse lines.
 */
export type CatalogResponse = RecordOf<typeof CatalogResponse.fields>;
export const CatalogResponse = jsonRecord({ data: listOf(CatalogOption) });
