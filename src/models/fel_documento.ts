/*
 * Holds one invoice request as a frozen record and turns it into the plain object to send. The
 * constructor copies the fields, and `toJson` picks them back by the names in `claves`, so a field
 * missing from that list would not reach the body.
 */
import { cuerpoJson } from './cuerpo';

export interface CamposFelDocumento {
  nitemisor: string;
  nit: string;
  producto: string;
  Precio: string;
  tipocombustible: string;
  cliente: string;
  correo: string;
  hechopor: string;
  id_sucursal: string;
  incluirSubsidio: boolean;
}

/** Ordinary invoice request; "Precio" is the sale's total as typed. */
export class FelDocumento {
  readonly nitemisor: string;
  readonly nit: string;
  readonly producto: string;
  readonly Precio: string;
  readonly tipocombustible: string;
  readonly cliente: string;
  readonly correo: string;
  readonly hechopor: string;
  readonly id_sucursal: string;
  readonly incluirSubsidio: boolean;

  constructor(campos: CamposFelDocumento) {
    this.nitemisor = campos.nitemisor;
    this.nit = campos.nit;
    this.producto = campos.producto;
    this.Precio = campos.Precio;
    this.tipocombustible = campos.tipocombustible;
    this.cliente = campos.cliente;
    this.correo = campos.correo;
    this.hechopor = campos.hechopor;
    this.id_sucursal = campos.id_sucursal;
    this.incluirSubsidio = campos.incluirSubsidio;
    // Must stay last: module code is strict, so an assignment to a frozen object throws.
    Object.freeze(this);
  }

  /** The body's keys, in the order they are sent. */
  static readonly claves = [
    'nitemisor',
    'nit',
    'producto',
    'Precio',
    'tipocombustible',
    'cliente',
    'correo',
    'hechopor',
    'id_sucursal',
    'incluirSubsidio',
  ] as const;

  /**
   * Builds a new, unfrozen object on each call, so changing the result leaves the record as it
   * was.
   */
  toJson(): CamposFelDocumento {
    return cuerpoJson(this, FelDocumento.claves);
  }
}
