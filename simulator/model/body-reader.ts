import { bindingRefusal } from '../http/refusal';

/**
 * Binds the members of a JSON request body the way the WMS's model binder does: every wrong or missing
 * member is collected, and all of them are refused together as a list of texts.
 */
export class BodyReader {
  private readonly errors: string[] = [];
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw bindingRefusal(400, ['El cuerpo de la solicitud debe ser un objeto JSON']);
    }
    this.body = body as Record<string, unknown>;
  }

  text(name: string): string {
    const value = this.body[name];
    if (typeof value === 'string') return value;
    this.errors.push(
      value === undefined || value === null
        ? `El campo '${name}' es obligatorio`
        : `El campo '${name}' debe ser un texto`,
    );
    return '';
  }

  optionalText(name: string): string | null {
    const value = this.body[name];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    this.errors.push(`El campo '${name}' debe ser un texto`);
    return null;
  }

  /** Quantities travel as typed text; a JSON number is bound as well. */
  quantity(name: string): string | number {
    const value = this.body[name];
    if (typeof value === 'string' || typeof value === 'number') return value;
    this.errors.push(
      value === undefined || value === null
        ? `El campo '${name}' es obligatorio`
        : `El campo '${name}' debe ser un texto con la cantidad`,
    );
    return '';
  }

  done(): void {
    if (this.errors.length > 0) throw bindingRefusal(400, this.errors);
  }
}
