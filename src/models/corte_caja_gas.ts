import { cuerpoJson } from './cuerpo';
import { type ObjetoJson, textoJson } from './lectores';

export interface CamposFiltrosCorte {
  nit: string;
  fecha1: string;
  fecha2: string;
}

/** Body of "/GenerarCorteCajaGas": the company and the period, dates as "yyyy-MM-dd". */
export class FiltrosCorte {
  readonly nit: string;
  readonly fecha1: string;
  readonly fecha2: string;

  constructor(campos: CamposFiltrosCorte) {
    this.nit = campos.nit;
    this.fecha1 = campos.fecha1;
    this.fecha2 = campos.fecha2;
    Object.freeze(this);
  }

  /** The body's keys, in the order they are sent. */
  static readonly claves = ['nit', 'fecha1', 'fecha2'] as const;

  toJson(): CamposFiltrosCorte {
    return cuerpoJson(this, FiltrosCorte.claves);
  }
}

export interface CamposCorteCajaGas {
  fecha: string;
  tipoCombustible: string;
  galones: string;
  precio: string;
}

/** One row of the cash-closing report; numbers stay text (they may carry commas). */
export class CorteCajaGas {
  readonly fecha: string;
  readonly tipoCombustible: string;
  readonly galones: string;
  readonly precio: string;

  constructor(campos: CamposCorteCajaGas) {
    this.fecha = campos.fecha;
    this.tipoCombustible = campos.tipoCombustible;
    this.galones = campos.galones;
    this.precio = campos.precio;
    Object.freeze(this);
  }

  static fromJson(json: ObjetoJson): CorteCajaGas {
    return new CorteCajaGas({
      fecha: textoJson(json.FECHA),
      tipoCombustible: textoJson(json.TIPOCOMBUSTIBLE),
      galones: textoJson(json.GALONES),
      precio: textoJson(json.PRECIO),
    });
  }
}
