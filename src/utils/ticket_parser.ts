import { decimalesFijos, leerDecimal } from './numeros';

/** The fields of a parsed ticket; every text is empty when the ticket doesn't carry it. */
export interface CamposTicket {
  emisorNombre: string;
  emisorLinea2: string;
  emisorNit: string;
  emisorDireccion: string;
  fechaEmision: string;
  nitCliente: string;
  nombreCliente: string;
  producto: string;
  galones: string;
  precioGalon: string;
  total: string;
  exenciones: readonly string[];
  totalIdp: string;
  autorizacion: string;
  serie: string;
  numero: string;
  certificador: string;
}

const PALABRAS_COMBUSTIBLE = ['GASOLINA', 'DIESEL', 'COMBUSTIBLE', 'SUPER', 'REGULAR'];
const MONTO = /^\d+\.\d{2}$/;
const PRECIO_AL_FINAL = /\d{1,2}\.\d{2}$/;
const IDP = /^(TOTAL\s+)?IDP\s*:/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const INICIO_EXENCION = 'Monto de exencion temporal de ';

// Upper case letter by letter, keeping any letter whose upper case has another length
// (ß, ŉ, …), so a position found in the folded text is the same in the text as written.
const SUSTITUTOS = /[\uD800-\uDFFF]/;

function mayusculas(texto: string): string {
  // Without surrogates each letter is one unit and its upper case at least one: an upper case
  // of the same length changed no letter's length, and is the same as letter by letter.
  const entera = texto.toUpperCase();
  if (entera.length === texto.length && !SUSTITUTOS.test(texto)) return entera;
  let resultado = '';
  for (const letra of texto) {
    const mayuscula = letra.toUpperCase();
    resultado += mayuscula.length === letra.length ? mayuscula : letra;
  }
  return resultado;
}

/**
 * A ticket text read field by field, each at its first use: the first line of a printout needs
 * a few segments folded, not the whole text.
 */
class Lectura implements CamposTicket {
  private readonly _segmentos: readonly string[];
  private readonly _plegados: string[] = [];
  private readonly _leidos = new Map<string, unknown>();

  constructor(crudo: string) {
    this._segmentos = crudo
      .replaceAll('"', '')
      .split('|')
      .map((pieza) => pieza.trim())
      .filter((pieza) => pieza !== '');
  }

  private _una<T>(clave: string, leer: () => T): T {
    if (!this._leidos.has(clave)) this._leidos.set(clave, leer());
    return this._leidos.get(clave) as T;
  }

  private _plegado(i: number): string {
    this._plegados[i] ??= mayusculas(this._segmentos[i]);
    return this._plegados[i];
  }

  private _primero(condicion: (plegado: string) => boolean): number {
    for (let i = 0; i < this._segmentos.length; i++) if (condicion(this._plegado(i))) return i;
    return -1;
  }

  private _buscarDespuesDe(etiqueta: string): string {
    const buscada = mayusculas(etiqueta);
    for (let i = 0; i < this._segmentos.length; i++) {
      const posicion = this._plegado(i).indexOf(buscada);
      if (posicion < 0) continue;
      const resto = this._segmentos[i].slice(posicion + buscada.length).trim();
      return resto.startsWith(':') ? resto.slice(1).trim() : resto;
    }
    return '';
  }

  private _valorTrasEtiquetaSola(etiqueta: string): string {
    const buscada = mayusculas(etiqueta);
    for (let i = 0; i < this._segmentos.length - 1; i++) {
      if (this._plegado(i) === buscada) return this._segmentos[i + 1];
    }
    return '';
  }

  // Issuer block: name and second line follow the header; the address runs from
  // after the issuer's NIT up to the buyer header.
  private _cabeceraEmisor(): number {
    return this._una('cabeceraEmisor', () => this._primero((s) => s.includes('DATOS DEL EMISOR')));
  }

  get emisorNombre(): string {
    const cabecera = this._cabeceraEmisor();
    return cabecera >= 0 ? (this._segmentos[cabecera + 1] ?? '') : '';
  }

  get emisorLinea2(): string {
    const cabecera = this._cabeceraEmisor();
    return cabecera >= 0 ? (this._segmentos[cabecera + 2] ?? '') : '';
  }

  get emisorDireccion(): string {
    return this._una('emisorDireccion', () => {
      if (this._cabeceraEmisor() < 0) return '';
      const comprador = this._primero((s) => s.includes('DATOS DEL COMPRADOR'));
      const nit = this._primero((s) => s.includes('NIT'));
      if (comprador < 0 || nit < 0 || nit + 1 >= comprador) return '';
      return this._segmentos
        .slice(nit + 2, comprador)
        .join(' ')
        .trim();
    });
  }

  get emisorNit(): string {
    return this._una('emisorNit', () => this._valorTrasEtiquetaSola('NIT'));
  }

  get fechaEmision(): string {
    return this._una('fechaEmision', () => this._buscarDespuesDe('FECHAEMISION'));
  }

  get nitCliente(): string {
    return this._una('nitCliente', () => this._buscarDespuesDe('NIT     '));
  }

  get nombreCliente(): string {
    return this._una('nombreCliente', () => this._buscarDespuesDe('CLIENTE'));
  }

  get producto(): string {
    return this._una('producto', () => {
      const en = this._primero((s) => PALABRAS_COMBUSTIBLE.some((palabra) => s.includes(palabra)));
      return en >= 0 ? this._segmentos[en] : '';
    });
  }

  // Amounts only count after the items header.
  private _importes(): { total: string; precioGalon: string } {
    return this._una('importes', () => {
      const cabeceraItems = this._primero((s) => s.includes('CANT'));
      if (cabeceraItems < 0) return { total: '', precioGalon: '' };
      const items = this._segmentos.slice(cabeceraItems + 1);
      const total = items.find((s) => MONTO.test(s)) ?? '';
      return { total, precioGalon: total === '' ? '' : precioAlFinal(items, total) };
    });
  }

  get total(): string {
    return this._importes().total;
  }

  get precioGalon(): string {
    return this._importes().precioGalon;
  }

  get galones(): string {
    return this._una('galones', () => {
      const total = leerDecimal(this.total);
      const precio = leerDecimal(this.precioGalon);
      return total > 0 && precio > 0 ? decimalesFijos(total / precio, 3) : '';
    });
  }

  get exenciones(): readonly string[] {
    return this._una('exenciones', () =>
      Object.freeze(this._segmentos.filter((s) => s.startsWith(INICIO_EXENCION) && s.includes('22-2026'))),
    );
  }

  get totalIdp(): string {
    return this._una('totalIdp', () => {
      const idp = this._segmentos.find((s) => IDP.test(s));
      return idp === undefined ? '' : idp.slice(idp.indexOf(':') + 1).trim();
    });
  }

  get autorizacion(): string {
    return this._una('autorizacion', () => this._segmentos.find((s) => UUID.test(s)) ?? '');
  }

  get serie(): string {
    return this._una('serie', () => this._buscarDespuesDe('SERIE'));
  }

  get numero(): string {
    return this._una('numero', () => this._buscarDespuesDe('NO FACTURA'));
  }

  get certificador(): string {
    return this._una('certificador', () => {
      const documenta = this._primero((s) => s.includes('DOCUMENTA'));
      if (documenta >= 0) return this._segmentos[documenta];
      const digifact = this._primero((s) => s.includes('DIGIFACT'));
      return digifact >= 0 ? this._segmentos[digifact] : '';
    });
  }
}

// The item line ends with the price and the total, with or without spaces between them;
// the price has one or two digits before the point, which keeps the quantity out.
function precioAlFinal(items: readonly string[], total: string): string {
  for (const item of items) {
    const junto = item.replaceAll(' ', '');
    if (junto.length <= total.length || !junto.endsWith(total)) continue;
    const precio = PRECIO_AL_FINAL.exec(junto.slice(0, -total.length));
    if (precio) return precio[0];
  }
  return '';
}

/** The fields of a ticket text read only as they are asked for, each once. */
export function leerTicket(crudo: string): CamposTicket {
  return new Lectura(crudo);
}

/** A certified ticket text read by tolerant label searches; never fails. */
export class TicketParser implements CamposTicket {
  readonly emisorNombre: string;
  readonly emisorLinea2: string;
  readonly emisorNit: string;
  readonly emisorDireccion: string;
  readonly fechaEmision: string;
  readonly nitCliente: string;
  readonly nombreCliente: string;
  readonly producto: string;
  readonly galones: string;
  readonly precioGalon: string;
  readonly total: string;
  readonly exenciones: readonly string[];
  readonly totalIdp: string;
  readonly autorizacion: string;
  readonly serie: string;
  readonly numero: string;
  readonly certificador: string;

  constructor(campos: CamposTicket) {
    this.emisorNombre = campos.emisorNombre;
    this.emisorLinea2 = campos.emisorLinea2;
    this.emisorNit = campos.emisorNit;
    this.emisorDireccion = campos.emisorDireccion;
    this.fechaEmision = campos.fechaEmision;
    this.nitCliente = campos.nitCliente;
    this.nombreCliente = campos.nombreCliente;
    this.producto = campos.producto;
    this.galones = campos.galones;
    this.precioGalon = campos.precioGalon;
    this.total = campos.total;
    this.exenciones = Object.freeze([...campos.exenciones]);
    this.totalIdp = campos.totalIdp;
    this.autorizacion = campos.autorizacion;
    this.serie = campos.serie;
    this.numero = campos.numero;
    this.certificador = campos.certificador;
    Object.freeze(this);
  }

  static desdeCrudo(crudo: string): TicketParser {
    return new TicketParser(leerTicket(crudo));
  }
}
