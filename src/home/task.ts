/*
 * Turns a JSON record from the server into an immutable `Task` and a task back into a plain
 * record. Reading is strict for identity, kind, title, date, description and progress, where a
 * wrong type throws, and lenient for status, priority, extras and the loose texts, which fall back
 * to a default or to undefined. A throw concerns one record; the list reader catches it and drops
 * that task.
 */
import { isoInstant } from '@/core/dates';
import {
  isJsonObject,
  type JsonObject,
  JsonReadError,
  optInt,
  optString,
  reqString,
} from '@/core/json-readers';
import { logJsonText } from '@/core/json-writer';
import { debugLog } from '@/core/log';
import { Extras } from './extras';
import { readLooseText } from './loose-text';
import { type Status, statusFromServer, statusText } from './status';
import { type TaskType, taskTypeFromServer } from './task-type';

/** One entry of the operator's current tasks. */
export interface Task {
  /**
   * A string even when it looks numeric; a JSON number here is refused.
   */
  readonly id: string;
  readonly type: TaskType;
  readonly number: string;
  readonly title: string;
  /**
   * True when the server says exactly "High".
   */
  readonly priority: boolean;
  readonly date: Date;
  readonly status: Status;
  /**
   * Empty when the server sends null or nothing.
   */
  readonly description: string;
  readonly currentProgress: number;
  /**
   * 0 when the server gives none; `progressFraction` then answers 0 rather than dividing.
   */
  readonly totalProgress: number;
  /**
   * This and the next three are loose texts: an object, number or flag is turned into text, and
   * null or a missing value into undefined.
   */
  readonly warehouse?: string | undefined;
  readonly orderNumber?: string | undefined;
  readonly assignedTo?: string | undefined;
  readonly detailsUrl?: string | undefined;
  readonly extras?: Extras | undefined;
}

/**
 * Shares its name with the interface, so one import serves as both the type and its reader and
 * writer.
 */
export const Task = {
  /** Fails with a message naming the key when a required value is missing or of another type. */
  fromJson(json: JsonObject): Task {
    // Identifier and number are read first because the log line below uses them. Kind, title and
    // date come after it, so a task refused for one of those has already logged its status.
    const id = reqString(json, 'id');
    const number = reqString(json, 'number');
    const rawStatus = json.status;
    const status = statusFromServer(rawStatus);
    debugLog(
      `🔍 [TASK] Estado de la tarea ${id} (${number}): ${logJsonText(rawStatus ?? null)} (${jsonTypeName(rawStatus)}) → ${statusText(status)}`,
    );
    return {
      id,
      type: taskTypeFromServer(reqString(json, 'type')),
      number,
      title: reqString(json, 'title'),
      priority: json.priority === 'High',
      date: readDate(json, 'date'),
      status,
      description: optString(json, 'description', ''),
      currentProgress: optInt(json, 'currentProgress', 0),
      totalProgress: optInt(json, 'totalProgress', 0),
      warehouse: readLooseText(json.warehouse),
      orderNumber: readLooseText(json.orderNumber),
      assignedTo: readLooseText(json.assignedTo),
      detailsUrl: readLooseText(json.detailsUrl),
      extras: isJsonObject(json.extras) ? Extras.fromJson(json.extras) : undefined,
    };
  },

  // Absent loose texts are written as null and absent extras as an empty object, so the record has
  // the same keys for each task.
  toJson(task: Task): Record<string, unknown> {
    return {
      id: task.id,
      type: task.type,
      number: task.number,
      title: task.title,
      priority: task.priority ? 'High' : 'Normal',
      date: task.date.toISOString(),
      status: task.status,
      description: task.description,
      currentProgress: task.currentProgress,
      totalProgress: task.totalProgress,
      warehouse: task.warehouse ?? null,
      orderNumber: task.orderNumber ?? null,
      assignedTo: task.assignedTo ?? null,
      detailsUrl: task.detailsUrl ?? null,
      extras: task.extras ? task.extras.toJson() : {},
    };
  },
};

/**
 * Reads a required ISO date. `isoInstant` gives undefined for text it cannot accept, such as 31
 * February, and that becomes a `JsonReadError` carrying the key and the reason.
 */
function readDate(json: JsonObject, key: string): Date {
  const text = reqString(json, key);
  const instant = isoInstant(text);
  if (instant === undefined) {
    const reason = `se esperaba una fecha ISO-8601, llegó "${text}"`;
    throw new JsonReadError(`"${key}": ${reason}`, { key, reason });
  }
  return new Date(instant);
}

/**
 * Names the JSON type of a raw value for the log. Order matters: null and arrays are objects to
 * `typeof`, so they are told apart first.
 */
function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  // The parser keeps a number's written form in an object that is not a `JsonObject`; without this
  // line a status of 5 would be logged as "object".
  if (typeof value === 'object' && !isJsonObject(value)) return 'number';
  return typeof value;
}
