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
function mayusculas(texto: string): string {
  let resultado = '';
  for (const letra of texto) {
    const mayuscula = letra.toUpperCase();
    resultado += mayuscula.length === letra.length ? mayuscula : letra;
  }
  return resultado;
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
    const segmentos = crudo
      .replaceAll('"', '')
      .split('|')
      .map((pieza) => pieza.trim())
      .filter((pieza) => pieza !== '');
    const plegados = segmentos.map(mayusculas);
    const primero = (condicion: (plegado: string) => boolean) => plegados.findIndex(condicion);

    const buscarDespuesDe = (etiqueta: string): string => {
      const buscada = mayusculas(etiqueta);
      for (let i = 0; i < segmentos.length; i++) {
        const posicion = plegados[i].indexOf(buscada);
        if (posicion < 0) continue;
        const resto = segmentos[i].slice(posicion + buscada.length).trim();
        return resto.startsWith(':') ? resto.slice(1).trim() : resto;
      }
      return '';
    };

    const valorTrasEtiquetaSola = (etiqueta: string): string => {
      const buscada = mayusculas(etiqueta);
      for (let i = 0; i < segmentos.length - 1; i++) {
        if (plegados[i] === buscada) return segmentos[i + 1];
      }
      return '';
    };

    // Issuer block: name and second line follow the header; the address runs from
    // after the issuer's NIT up to the buyer header.
    let emisorNombre = '';
    let emisorLinea2 = '';
    let emisorDireccion = '';
    const cabeceraEmisor = primero((s) => s.includes('DATOS DEL EMISOR'));
    if (cabeceraEmisor >= 0) {
      emisorNombre = segmentos[cabeceraEmisor + 1] ?? '';
      emisorLinea2 = segmentos[cabeceraEmisor + 2] ?? '';
      const comprador = primero((s) => s.includes('DATOS DEL COMPRADOR'));
      const nit = primero((s) => s.includes('NIT'));
      if (comprador >= 0 && nit >= 0 && nit + 1 < comprador) {
        emisorDireccion = segmentos
          .slice(nit + 2, comprador)
          .join(' ')
          .trim();
      }
    }

    const productoEn = primero((s) => PALABRAS_COMBUSTIBLE.some((palabra) => s.includes(palabra)));

    // Amounts only count after the items header.
    let total = '';
    let precioGalon = '';
    const cabeceraItems = primero((s) => s.includes('CANT'));
    if (cabeceraItems >= 0) {
      const items = segmentos.slice(cabeceraItems + 1);
      total = items.find((s) => MONTO.test(s)) ?? '';
      if (total !== '') precioGalon = TicketParser._precio(items, total);
    }
    const totalLeido = leerDecimal(total);
    const precioLeido = leerDecimal(precioGalon);
    const galones = totalLeido > 0 && precioLeido > 0 ? decimalesFijos(totalLeido / precioLeido, 3) : '';

    const idp = segmentos.find((s) => IDP.test(s));

    return new TicketParser({
      emisorNombre,
      emisorLinea2,
      emisorNit: valorTrasEtiquetaSola('NIT'),
      emisorDireccion,
      fechaEmision: buscarDespuesDe('FECHAEMISION'),
      nitCliente: buscarDespuesDe('NIT     '),
      nombreCliente: buscarDespuesDe('CLIENTE'),
      producto: productoEn >= 0 ? segmentos[productoEn] : '',
      galones,
      precioGalon,
      total,
      exenciones: segmentos.filter((s) => s.startsWith(INICIO_EXENCION) && s.includes('22-2026')),
      totalIdp: idp === undefined ? '' : idp.slice(idp.indexOf(':') + 1).trim(),
      autorizacion: TicketParser._autorizacion(segmentos),
      serie: buscarDespuesDe('SERIE'),
      numero: buscarDespuesDe('NO FACTURA'),
      certificador: TicketParser._certificador(segmentos),
    });
  }

  // The item line ends with the price and the total, with or without spaces between them;
  // the price has one or two digits before the point, which keeps the quantity out.
  private static _precio(items: readonly string[], total: string): string {
    for (const item of items) {
      const junto = item.replaceAll(' ', '');
      if (junto.length <= total.length || !junto.endsWith(total)) continue;
      const precio = PRECIO_AL_FINAL.exec(junto.slice(0, -total.length));
      if (precio) return precio[0];
    }
    return '';
  }

  private static _autorizacion(segmentos: readonly string[]): string {
    return segmentos.find((s) => UUID.test(s)) ?? '';
  }

  private static _certificador(segmentos: readonly string[]): string {
    const plegados = segmentos.map(mayusculas);
    const documenta = plegados.findIndex((s) => s.includes('DOCUMENTA'));
    if (documenta >= 0) return segmentos[documenta];
    const digifact = plegados.findIndex((s) => s.includes('DIGIFACT'));
    return digifact >= 0 ? segmentos[digifact] : '';
  }
}
