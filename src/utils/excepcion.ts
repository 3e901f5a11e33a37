/**
 * The app's own failures. Screens show `String(error)`: "Exception: " and the message,
 * while errors raised by the platform keep their own description.
 */
export class Excepcion extends Error {
  /** The failure does not prove that the backend did nothing (a certification may exist). */
  readonly enDuda: boolean;

  constructor(message: string, opciones: { enDuda?: boolean } = {}) {
    super(message);
    this.name = 'Exception';
    this.enDuda = opciones.enDuda ?? false;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as the screens show it. */
export function textoDeFallo(error: unknown): string {
  return String(error);
}
