import { leerDecimal } from '../utils/numeros';

export interface CamposNitVelmontara {
  codigo: string;
  nit: string;
  nombre: string;
  precioSuper: number;
  precioRegular: number;
  precioDiesel: number;
  registrado: boolean;
}

/** A customer of the firm's own base; credit customers carry their prices per gallon. */
export class NitVelmontara {
  readonly codigo: string;
  readonly nit: string;
  readonly nombre: string;
  readonly precioSuper: number;
  readonly precioRegular: number;
  readonly precioDiesel: number;
  readonly registrado: boolean;

  constructor(campos: CamposNitVelmontara) {
    this.codigo = campos.codigo;
    this.nit = campos.nit;
    this.nombre = campos.nombre;
    this.precioSuper = campos.precioSuper;
    this.precioRegular = campos.precioRegular;
    this.precioDiesel = campos.precioDiesel;
    this.registrado = campos.registrado;
    Object.freeze(this);
  }

  private static _desenvolver(texto: string): string {
    const recortado = texto.trim();
    if (!recortado.startsWith('"')) return texto;
    try {
      const valor: unknown = JSON.parse(recortado);
      return typeof valor === 'string' ? valor : texto;
    } catch {
      return texto;
    }
  }

  /** Reads "codigo|nit|nombre|super|regular|diesel"; never fails. */
  static desdeRespuesta(texto: string): NitVelmontara {
    // An answer sent as a JSON string is unwrapped first, so an escaped "Ñ" or line
    // break survives; then backslashes and quotes go before splitting.
    const limpio = NitVelmontara._desenvolver(texto).replaceAll('\\', '').replaceAll('"', '').trim();
    const partes = limpio.split('|');
    const parte = (i: number): string => (partes[i] ?? '').trim();

    if (parte(0).toUpperCase() === 'NOREGISTRADO') {
      return new NitVelmontara({
        codigo: '',
        nit: parte(1),
        nombre: parte(2),
        precioSuper: 0,
        precioRegular: 0,
        precioDiesel: 0,
        registrado: false,
      });
    }
    const codigo = parte(0);
    return new NitVelmontara({
      codigo,
      nit: parte(1),
      nombre: parte(2),
      precioSuper: leerDecimal(parte(3)),
      precioRegular: leerDecimal(parte(4)),
      precioDiesel: leerDecimal(parte(5)),
      registrado: codigo !== '',
    });
  }
}
