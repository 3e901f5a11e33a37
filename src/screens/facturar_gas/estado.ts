import type { NitVelmontara } from '../../models/nit_velmontara';
import { totalCredito } from '../../utils/total_credito';
import { type CampoVenta, nombreDeCliente, nombreNoEncontrado, textoDeCliente } from './reglas';

export type Precios = readonly [number, number, number];

/** A credit customer's sale: their prices, the fuel chosen and what the gallons come to. */
export interface VentaCredito {
  codCliente: string;
  precios: Precios;
  combustible: number | null;
  total: number;
}

/** What the invoicing screen shows and keeps between taps. */
export interface EstadoFacturar {
  nit: string;
  nombre: string;
  total: string;
  galones: string;
  /** Null until read from the session. */
  nitEmisor: string | null;
  ultimaFactura: string | null;
  /** The subsidy flag the last invoice was shown with; reprints keep it. */
  ultimaFacturaSubsidio: boolean;
  /** The card whose invoice is on its way. */
  indiceFacturando: number | null;
  /** Null while the customer is an ordinary one. */
  credito: VentaCredito | null;
  /** The input the cursor goes to once the screen is drawn: a new request each time it is asked. */
  /** Where the cursor goes next; `alFinal`, after the input's last character. */
  foco: { campo: CampoVenta; alFinal?: boolean } | null;
}

export const INICIAL: EstadoFacturar = {
  nit: '',
  nombre: '',
  total: '',
  galones: '',
  nitEmisor: null,
  ultimaFactura: null,
  ultimaFacturaSubsidio: true,
  indiceFacturando: null,
  credito: null,
  foco: null,
};

export type AccionFacturar =
  | { tipo: 'escrito'; campo: 'nit' | 'nombre' | 'total'; valor: string }
  | { tipo: 'galones'; valor: string }
  | { tipo: 'agregar K' }
  | { tipo: 'nombre confirmado' }
  | { tipo: 'consumidor final' }
  | { tipo: 'cliente de credito'; registro: NitVelmontara }
  | { tipo: 'cliente ordinario' }
  | { tipo: 'nombre consultado'; nombre: string }
  | { tipo: 'combustible elegido'; posicion: number }
  | { tipo: 'inicio leido'; nitEmisor: string | null; ultima: string | null; subsidio: boolean }
  | { tipo: 'emisor leido'; nitEmisor: string | null }
  | { tipo: 'emision iniciada'; indice: number | null }
  | { tipo: 'emision terminada' }
  | { tipo: 'factura emitida'; texto: string; incluirSubsidio: boolean }
  | { tipo: 'venta terminada' }
  | { tipo: 'enfocar'; campo: CampoVenta };

/**
 * What a credit sale comes to: the chosen fuel's price times the gallons written, to the exact
 * cent. The panel, the request and the sale's record all take this one figure.
 */
function conTotal(credito: VentaCredito, galones: string): VentaCredito {
  const precio = credito.combustible === null ? 0 : credito.precios[credito.combustible];
  return { ...credito, total: totalCredito(precio, galones) };
}

const SIN_CREDITO = { credito: null, galones: '' } as const;

export function transicion(s: EstadoFacturar, a: AccionFacturar): EstadoFacturar {
  switch (a.tipo) {
    case 'escrito':
      return { ...s, [a.campo]: a.valor };
    case 'galones':
      return { ...s, galones: a.valor, credito: s.credito && conTotal(s.credito, a.valor) };
    case 'agregar K':
      return { ...s, nit: `${s.nit}K`, foco: { campo: 'nit', alFinal: true } };
    case 'nombre confirmado':
      return { ...s, foco: { campo: s.credito ? 'galones' : 'total' } };
    case 'consumidor final':
      return { ...s, ...SIN_CREDITO, nit: 'CF', nombre: 'CONSUMIDOR FINAL', foco: { campo: 'total' } };
    case 'cliente de credito': {
      const r = a.registro;
      return {
        ...s,
        nit: r.nit !== '' ? textoDeCliente(r.nit) : s.nit,
        nombre: nombreDeCliente(r.nombre),
        galones: '',
        credito: {
          codCliente: r.codigo,
          precios: [r.precioSuper, r.precioRegular, r.precioDiesel],
          combustible: null,
          total: 0,
        },
        foco: { campo: 'galones' },
      };
    }
    case 'cliente ordinario':
      return { ...s, ...SIN_CREDITO };
    case 'nombre consultado': {
      // An unknown customer is named by hand, once the attendant has read why.
      const nombre = nombreDeCliente(a.nombre);
      const encontrado = !nombreNoEncontrado(nombre);
      return { ...s, nombre: encontrado ? nombre : '', foco: encontrado ? { campo: 'total' } : s.foco };
    }
    case 'combustible elegido':
      return s.credito
        ? { ...s, credito: conTotal({ ...s.credito, combustible: a.posicion }, s.galones) }
        : s;
    case 'inicio leido':
      return {
        ...s,
        nitEmisor: s.nitEmisor ?? a.nitEmisor,
        ultimaFactura: a.ultima,
        ultimaFacturaSubsidio: a.subsidio,
      };
    case 'emisor leido':
      return { ...s, nitEmisor: a.nitEmisor };
    case 'emision iniciada':
      return { ...s, indiceFacturando: a.indice };
    case 'emision terminada':
      return { ...s, indiceFacturando: null };
    case 'factura emitida':
      return { ...s, ultimaFactura: a.texto, ultimaFacturaSubsidio: a.incluirSubsidio };
    case 'venta terminada':
      return { ...s, ...SIN_CREDITO, nit: '', nombre: '', total: '', foco: { campo: 'nit' } };
    case 'enfocar':
      return { ...s, foco: { campo: a.campo } };
  }
}
