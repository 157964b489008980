import { isJsonObject, type JsonObject, JsonReadError, optInt, optString, reqString } from '@/core/json';
import { debugLog } from '@/core/log';
import { parseIsoInstant } from '@/session/auth-repository';
import { Extras } from './extras';
import { jsonTextForm, readLooseText } from './loose-text';
import { type Status, statusFromServer, statusText } from './status';
import { type TaskType, taskTypeFromServer } from './task-type';

export interface TaskFields {
  readonly id: string;
  readonly type: TaskType;
  readonly number: string;
  readonly title: string;
  readonly priority: boolean;
  readonly date: Date;
  readonly status: Status;
  readonly description: string;
  readonly currentProgress: number;
  readonly totalProgress: number;
  readonly warehouse?: string | undefined;
  readonly orderNumber?: string | undefined;
  readonly assignedTo?: string | undefined;
  readonly detailsUrl?: string | undefined;
  readonly extras?: Extras | undefined;
}

/** One entry of the operator's current tasks. */
export class Task implements TaskFields {
  readonly id: string;
  readonly type: TaskType;
  readonly number: string;
  readonly title: string;
  readonly priority: boolean;
  readonly date: Date;
  readonly status: Status;
  readonly description: string;
  readonly currentProgress: number;
  readonly totalProgress: number;
  readonly warehouse?: string | undefined;
  readonly orderNumber?: string | undefined;
  readonly assignedTo?: string | undefined;
  readonly detailsUrl?: string | undefined;
  readonly extras?: Extras | undefined;

  constructor(fields: TaskFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.number = fields.number;
    this.title = fields.title;
    this.priority = fields.priority;
    this.date = fields.date;
    this.status = fields.status;
    this.description = fields.description;
    this.currentProgress = fields.currentProgress;
    this.totalProgress = fields.totalProgress;
    this.warehouse = fields.warehouse;
    this.orderNumber = fields.orderNumber;
    this.assignedTo = fields.assignedTo;
    this.detailsUrl = fields.detailsUrl;
    this.extras = fields.extras;
  }

  /** Fails with a message naming the key when a required value is missing or of another type. */
  static fromJson(json: JsonObject): Task {
    const id = reqString(json, 'id');
    const number = reqString(json, 'number');
    const rawStatus = json.status;
    const status = statusFromServer(rawStatus);
    debugLog(
      `🔍 [TASK] Estado de la tarea ${id} (${number}): ${jsonTextForm(rawStatus ?? null)} (${jsonTypeName(rawStatus)}) → ${statusText(status)}`,
    );
    return new Task({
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
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      number: this.number,
      title: this.title,
      priority: this.priority ? 'High' : 'Normal',
      date: this.date.toISOString(),
      status: this.status,
      description: this.description,
      currentProgress: this.currentProgress,
      totalProgress: this.totalProgress,
      warehouse: this.warehouse ?? null,
      orderNumber: this.orderNumber ?? null,
      assignedTo: this.assignedTo ?? null,
      detailsUrl: this.detailsUrl ?? null,
      extras: this.extras ? this.extras.toJson() : {},
    };
  }
}

function readDate(json: JsonObject, key: string): Date {
  const text = reqString(json, key);
  const instant = parseIsoInstant(text);
  if (instant === undefined)
    throw new JsonReadError(`"${key}": se esperaba una fecha ISO-8601, llegó "${text}"`);
  return new Date(instant);
}

function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object' && !isJsonObject(value)) return 'number';
  return typeof value;
}
