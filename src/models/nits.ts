import { cuerpoJson } from './cuerpo';

export interface CamposNits {
  nit: string;
  cliente: string;
}

/** Body of "/ValidarNitRegistrado": the company's tax identifier and the user name. */
export class Nits {
  readonly nit: string;
  readonly cliente: string;

  constructor(campos: CamposNits) {
    this.nit = campos.nit;
    this.cliente = campos.cliente;
    Object.freeze(this);
  }

  /** The body's keys, in the order they are sent. */
  static readonly claves = ['nit', 'cliente'] as const;

  toJson(): CamposNits {
    return cuerpoJson(this, Nits.claves);
  }
}
