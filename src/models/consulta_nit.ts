import { cuerpoJson } from './cuerpo';

export interface CamposConsultaNit {
  nit: string;
  nitemisor: string;
  cliente: string;
}

/** Body of "/GetNitApp" and "/GetNitVelmontara/": the customer's tax identifier and the issuer's; `cliente` goes empty. */
export class ConsultaNit {
  readonly nit: string;
  readonly nitemisor: string;
  readonly cliente: string;

  constructor(campos: CamposConsultaNit) {
    this.nit = campos.nit;
    this.nitemisor = campos.nitemisor;
    this.cliente = campos.cliente;
    Object.freeze(this);
  }

  /** The body's keys, in the order they are sent. */
  static readonly claves = ['nit', 'nitemisor', 'cliente'] as const;

  toJson(): CamposConsultaNit {
    return cuerpoJson(this, ConsultaNit.claves);
  }
}
