/**
 * The app's own failures. Screens show `String(error)`: "Exception: " and the message,
 * while errors raised by the platform keep their own description.
 */
export class Excepcion extends Error {
  /** The failure does not prove that the backend did nothing (a certification may exist). */
  readonly enDuda: boolean;
  /** No answer came (or a gateway's): the backend may still be certifying. */
  readonly sinRespuesta: boolean;

  constructor(message: string, opciones: { enDuda?: boolean; sinRespuesta?: boolean } = {}) {
    super(message);
    this.name = 'Exception';
    this.sinRespuesta = opciones.sinRespuesta ?? false;
    this.enDuda = this.sinRespuesta || (opciones.enDuda ?? false);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as the screens show it. */
export function textoDeFallo(error: unknown): string {
  return String(error);
}
