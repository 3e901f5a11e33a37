/*
 * Holds the text fields of one invoice request as an immutable object. The constructor copies each
 * field from a plain object and freezes the instance; toJson then passes the instance and the
 * static key list to cuerpoJson, which supplies the body. One interface types both the input and
 * the output, so a new field has to go into the interface, the class, the constructor and the key
 * list.
 */
import { cuerpoJson } from './cuerpo';

export interface CamposFelDocumentoEspecial {
  nitemisor: string;
  nit: string;
  producto: string;
  Precio: string;
  totalgalones: string;
  totalconsumido: string;
  tipocombustible: string;
  cliente: string;
  correo: string;
  cCodCliente: string;
  usuario: string;
  id_sucursal: string;
}

/** Credit-customer invoice request; "Precio" is the customer's price per gallon. */
export class FelDocumentoEspecial {
  readonly nitemisor: string;
  readonly nit: string;
  readonly producto: string;
  readonly Precio: string;
  readonly totalgalones: string;
  readonly totalconsumido: string;
  readonly tipocombustible: string;
  readonly cliente: string;
  readonly correo: string;
  readonly cCodCliente: string;
  readonly usuario: string;
  readonly id_sucursal: string;

  constructor(campos: CamposFelDocumentoEspecial) {
    this.nitemisor = campos.nitemisor;
    this.nit = campos.nit;
    this.producto = campos.producto;
    this.Precio = campos.Precio;
    this.totalgalones = campos.totalgalones;
    this.totalconsumido = campos.totalconsumido;
    this.tipocombustible = campos.tipocombustible;
    this.cliente = campos.cliente;
    this.correo = campos.correo;
    this.cCodCliente = campos.cCodCliente;
    this.usuario = campos.usuario;
    this.id_sucursal = campos.id_sucursal;
    // All the fields are strings, so this shallow freeze covers the whole object; a later
    // assignment throws a TypeError even where a cast gets past readonly.
    Object.freeze(this);
  }

  /** The body's keys, in the order they are sent. */
  static readonly claves = [
    'nitemisor',
    'nit',
    'producto',
    'Precio',
    'totalgalones',
    'totalconsumido',
    'tipocombustible',
    'cliente',
    'correo',
    'cCodCliente',
    'usuario',
    'id_sucursal',
  ] as const;

  /**
   * JSON.stringify looks for toJSON, not this spelling, so callers must call this method
   * themselves for the key list to apply.
   */
  toJson(): CamposFelDocumentoEspecial {
    return cuerpoJson(this, FelDocumentoEspecial.claves);
  }
}
