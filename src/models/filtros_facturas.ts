import { cuerpoJson } from './cuerpo';

export interface CamposFiltrosFacturas {
  nit: string;
  fecha1: string;
  fecha2: string;
  buscar: string;
}

/** Body of "/pos/facturas": the company, the period (dates as "yyyy-MM-dd") and the search text. */
export class FiltrosFacturas {
  readonly nit: string;
  readonly fecha1: string;
  readonly fecha2: string;
  readonly buscar: string;

  constructor(campos: CamposFiltrosFacturas) {
    this.nit = campos.nit;
    this.fecha1 = campos.fecha1;
    this.fecha2 = campos.fecha2;
    this.buscar = campos.buscar;
    Object.freeze(this);
  }

  /** The body's keys, in the order they are sent. */
  static readonly claves = ['nit', 'fecha1', 'fecha2', 'buscar'] as const;

  toJson(): CamposFiltrosFacturas {
    return cuerpoJson(this, FiltrosFacturas.claves);
  }
}
