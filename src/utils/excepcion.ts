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

export const SIN_CONEXION = 'No se pudo conectar con el servidor.';

/**
 * A request that got no answer at all, as the platform reported it ("Failed to fetch", a refused
 * connection). Deliberately no `Excepcion`: like any platform failure, the backend may have acted
 * on it. The attendant reads the Spanish line; the platform's words stay on the second.
 */
export class FalloConexion extends Error {
  /** The platform's own description of the failure. */
  readonly detalle: string;

  constructor(causa: unknown) {
    super(SIN_CONEXION, { cause: causa });
    this.name = 'FalloConexion';
    this.detalle = String(causa);
  }

  override toString(): string {
    return `${SIN_CONEXION}\n${this.detalle}`;
  }
}

/** A printer that refused a line: shown as the printer's own words, with no class name before them. */
export class FalloImpresora extends Error {
  constructor(causa: unknown) {
    const palabras = causa instanceof Error ? causa.message : String(causa);
    super(palabras.trim() === '' ? String(causa) : palabras, { cause: causa });
    this.name = 'FalloImpresora';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text form of any failure, as the screens show it. */
export function textoDeFallo(error: unknown): string {
  return String(error);
}
