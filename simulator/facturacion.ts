// How the simulated backend prices, certifies and writes an invoice.

import type { DatosSimulador, Factura, FechaFactura, TipoCombustible } from './modelo';

export type { Factura, FechaFactura } from './modelo';

export interface EntradaFactura {
  tipo: TipoCombustible;
  nit: string;
  cliente: string;
  /** Ordinary sale: the amount charged. */
  total?: number;
  /** Credit sale: the agreed price, the gallons and (when sent) the amount the app computed. */
  credito?: { codigo: string; precio: number; galones: number; total?: number };
  incluirSubsidio: boolean;
  hechopor: string;
  idSucursal?: string;
  fecha: FechaFactura;
  autorizacion: string;
}

export function redondear(valor: number, decimales: number): number {
  const factor = 10 ** decimales;
  return Math.round((valor + Math.sign(valor) * Number.EPSILON) * factor) / factor;
}

const dos = (valor: number) => redondear(valor, 2).toFixed(2);

/** NITs compare without hyphens or blanks, in upper case (a typed k is K). */
export function normalizarNit(nit: string): string {
  return nit.replace(/[\s-]/g, '').toUpperCase();
}

/** The station's time zone: a backend writes its dates in it, whatever the zone of the host. */
export const ZONA_ESTACION = 'America/Guatemala';

const RELOJ_ESTACION = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONA_ESTACION,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The station's wall clock at `momento`, and its offset from UTC in minutes. */
function enEstacion(momento: Date): { fecha: string; desfaseMin: number } {
  const p = Object.fromEntries(RELOJ_ESTACION.formatToParts(momento).map((x) => [x.type, x.value]));
  const fecha = `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
  const comoUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return { fecha, desfaseMin: Math.round((comoUtc - Math.floor(momento.getTime() / 1000) * 1000) / 60_000) };
}

/** The moment written in the station's zone: without an offset for the lists, with it for the document. */
export function fechaLocal(momento: Date): FechaFactura {
  const { fecha, desfaseMin } = enEstacion(momento);
  const signo = desfaseMin < 0 ? '-' : '+';
  const horas = String(Math.floor(Math.abs(desfaseMin) / 60)).padStart(2, '0');
  const minutos = String(Math.abs(desfaseMin) % 60).padStart(2, '0');
  return { fecha, fechaEmision: `${fecha}${signo}${horas}:${minutos}` };
}

/** The station's midnight that begins the day of `momento`. */
export function inicioDelDiaEnEstacion(momento: Date): Date {
  const { fecha, desfaseMin } = enEstacion(momento);
  const [anio, mes, dia] = fecha.slice(0, 10).split('-').map(Number);
  return new Date(Date.UTC(anio, mes - 1, dia) - desfaseMin * 60_000);
}

/** A version-4 UUID in upper case from a source of numbers in [0, 1). */
export function uuidDesde(azar: () => number): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(azar() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((Number.parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const t = hex.join('').toUpperCase();
  return `${t.slice(0, 8)}-${t.slice(8, 12)}-${t.slice(12, 16)}-${t.slice(16, 20)}-${t.slice(20)}`;
}

// FEL series: the authorization's first 8 hex digits; number: the next 8, in decimal.
function serieYNumeroFel(autorizacion: string): { serieFel: string; noFel: string } {
  const limpio = autorizacion.replaceAll('-', '');
  return { serieFel: limpio.slice(0, 8), noFel: String(Number.parseInt(limpio.slice(8, 16), 16)) };
}

/** Prices an invoice; the station's series and number are the caller's to assign. */
export function calcularFactura(datos: DatosSimulador, entrada: EntradaFactura): Factura {
  const combustible = datos.combustibles[entrada.tipo];
  const exenta = datos.nitsExentos.includes(normalizarNit(entrada.nit));
  let cantidad: number;
  let precio: number;
  let total: number;
  if (entrada.credito) {
    precio = entrada.credito.precio;
    cantidad = redondear(entrada.credito.galones, 3);
    total = redondear(entrada.credito.total ?? precio * cantidad, 2);
  } else {
    // The exemption replaces the temporary support.
    const conApoyo = entrada.incluirSubsidio && !exenta;
    precio = redondear(combustible.precioSinApoyo - (conApoyo ? combustible.apoyo : 0), 2);
    total = redondear(entrada.total ?? 0, 2);
    cantidad = redondear(total / precio, 3);
  }
  const idp = redondear(cantidad * combustible.idpPorGalon, 2);
  const leyendas = exenta
    ? [
        `Monto de exencion temporal de IVA Q ${dos(total - total / 1.12)} segun Decreto 22-2026`,
        `Monto de exencion temporal de IDP Q ${dos(idp)} segun Decreto 22-2026`,
      ]
    : [];
  return {
    serie: '',
    noFactura: '',
    autorizacion: entrada.autorizacion,
    ...serieYNumeroFel(entrada.autorizacion),
    fecha: entrada.fecha.fecha,
    fechaEmision: entrada.fecha.fechaEmision,
    nitCliente: entrada.nit,
    cliente: entrada.cliente,
    tipo: entrada.tipo,
    producto: combustible.producto,
    cantidad,
    precio,
    total,
    idp,
    status: 'E',
    leyendas,
    hechopor: entrada.hechopor,
    idSucursal: entrada.idSucursal ?? String(datos.empresa.idSucursal),
    codCliente: entrada.credito?.codigo ?? '',
    incluirSubsidio: entrada.incluirSubsidio,
  };
}

// A "|" inside a value would split the document's segments.
const sinBarras = (texto: string) => texto.replaceAll('|', ' ').trim();

/** The certified document as plain text: "|"-separated segments, one per line. */
export function textoCertificado(datos: DatosSimulador, factura: Factura): string {
  const { empresa } = datos;
  const est = empresa.establecimiento;
  const segmentos = [
    '-------DATOS DEL EMISOR--------',
    est.nombre,
    empresa.nombre,
    'NIT',
    empresa.nit,
    `${est.direccion},`,
    `${est.municipio}, ${est.departamento}`,
    '------DATOS DEL COMPRADOR------  ',
    `FECHAEMISION:${factura.fechaEmision}`,
    `NIT     :${sinBarras(factura.nitCliente)}`,
    `CLIENTE :${sinBarras(factura.cliente)}`,
    '----DESCRIPCION DE FACTURA-----',
    'CANT. DESCRIP.  PRECIO  TOTAL ',
    '-------------------------------',
    `${dos(factura.cantidad)}        ${dos(factura.precio)}${dos(factura.total)}`,
    factura.producto,
    '------------------------------- ',
    `${' '.repeat(22)}${dos(factura.total)} `,
    `            IDP :${dos(factura.idp)}${' '.repeat(14)}`,
    '   NUMERO DE AUTORIZACION     ',
    factura.autorizacion,
    `NO FACTURA : ${factura.noFel}`,
    `SERIE      : ${factura.serieFel}${' '.repeat(12)}`,
    datos.certificador,
    ...factura.leyendas,
  ];
  return segmentos.map((s) => `${s}|`).join('\n');
}

/** An element of the "/pos/facturas" answer. */
export function comoListaItem(factura: Factura): Record<string, unknown> {
  return {
    no_factura: factura.noFactura,
    serie: factura.serie,
    fecha: factura.fecha,
    cliente: factura.cliente,
    nit_cliente: factura.nitCliente,
    total: factura.total,
    firmaelectronica: factura.autorizacion,
    no_docto_fel: factura.noFel,
    serie_docto_fel: factura.serieFel,
    status: factura.status,
    hechopor: factura.hechopor,
    LeyendasExencion: factura.leyendas,
  };
}

/** The "/pos/factura-detalle" answer of one invoice. */
export function comoDetalle(factura: Factura): Record<string, unknown> {
  const { nit_cliente, ...cabecera } = comoListaItem(factura);
  return {
    ok: true,
    factura: { ...cabecera, nit: nit_cliente },
    detalle: [
      {
        id_codigo: Number(factura.tipo),
        cantidad: factura.cantidad,
        precio: factura.precio,
        subtotal: factura.total,
        obs: factura.producto,
        idp: factura.idp,
      },
    ],
  };
}

const miles = (valor: number, decimales: number) =>
  redondear(valor, decimales).toLocaleString('en-US', {
    minimumFractionDigits: decimales,
    maximumFractionDigits: decimales,
  });

/** Rows per day and fuel of the issued invoices between two local dates, inclusive. */
export function filasCorte(datos: DatosSimulador, desde: string, hasta: string): Record<string, string>[] {
  const sumas = new Map<string, { fecha: string; tipo: TipoCombustible; galones: number; monto: number }>();
  for (const f of datos.facturas) {
    const dia = f.fecha.slice(0, 10);
    if (f.status === 'A' || dia < desde || dia > hasta) continue;
    const clave = `${dia}|${f.tipo}`;
    const suma = sumas.get(clave) ?? { fecha: dia, tipo: f.tipo, galones: 0, monto: 0 };
    suma.galones += f.cantidad;
    suma.monto += f.total;
    sumas.set(clave, suma);
  }
  return [...sumas.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, s]) => ({
      FECHA: `${s.fecha.slice(8, 10)}/${s.fecha.slice(5, 7)}/${s.fecha.slice(0, 4)}`,
      TIPOCOMBUSTIBLE: datos.combustibles[s.tipo].corto,
      GALONES: miles(s.galones, 3),
      PRECIO: miles(s.monto, 2),
    }));
}
