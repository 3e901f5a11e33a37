import { cuerpoJson } from './cuerpo';

export interface CamposConsultaFactura {
  nit: string;
  no_factura: string;
  serie: string;
}

/** Body of "/pos/factura-detalle": the company and the invoice by number and series. */
export class ConsultaFactura {
  readonly nit: string;
  readonly no_factura: string;
  readonly serie: string;

  constructor(campos: CamposConsultaFactura) {
    this.nit = campos.nit;
    this.no_factura = campos.no_factura;
    this.serie = campos.serie;
    Object.freeze(this);
  }

  /** The body's keys, in the order they are sent. */
  static readonly claves = ['nit', 'no_factura', 'serie'] as const;

  toJson(): CamposConsultaFactura {
    return cuerpoJson(this, ConsultaFactura.claves);
  }
}
