import { asObject, type JsonObject, reqInt, reqString } from '@/core/json';

/** The binding to one WMS server, as issued by its configuration QR. */
export class ServerConfig {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly apiKey: string,
    readonly tenantId: string,
    readonly timestamp: number,
  ) {}

  static fromJson(json: unknown): ServerConfig {
    const obj: JsonObject = asObject(json, 'ServerConfig');
    return new ServerConfig(
      reqString(obj, 'host'),
      reqInt(obj, 'port'),
      reqString(obj, 'apiKey'),
      reqString(obj, 'tenantId'),
      reqInt(obj, 'timestamp'),
    );
  }

  toJson(): { host: string; port: number; apiKey: string; tenantId: string; timestamp: number } {
    return {
      host: this.host,
      port: this.port,
      apiKey: this.apiKey,
      tenantId: this.tenantId,
      timestamp: this.timestamp,
    };
  }

  /** Always https; the default ports 80 and 443 are left out of the address. */
  get baseUrl(): string {
    return this.port === 80 || this.port === 443
      ? `https://${this.host}`
      : `https://${this.host}:${this.port}`;
  }
}
