import type { FacturaDetalleCompleta, FacturaListaItem } from '../models/factura_lista_item';
import { Excepcion } from '../utils/excepcion';
import { _construirTicketTexto } from '../utils/ticket_reimpresion';
import { type Candidato, candidatos, desfaseDe, diasDeBusqueda, ventana } from './coincidencias';
import type { LibroVentas } from './libro_ventas';
import { ESPERA_REGISTRO_MS, INTERVALO_CONSULTA_MS, type Venta } from './venta';

/** What the check of a sale in doubt reaches out to. */
export interface PuertosVerificacion {
  /** The history of the days given, all of it (no search sent), with the answer's "Date". */
  listar(
    fecha1: string,
    fecha2: string,
    signal: AbortSignal,
  ): Promise<{ facturas: readonly FacturaListaItem[]; fechaServidor: Date | null }>;
  detalle(factura: FacturaListaItem, signal: AbortSignal): Promise<FacturaDetalleCompleta | null>;
  /** Authorization numbers this device keeps as its own (the ledger adds those it knows). */
  propias(): Promise<Iterable<string>>;
  /** The device's clock. */
  ahora(): number;
  /** A wait that fails with the signal's reason once it is aborted. */
  dormir(ms: number, signal: AbortSignal): Promise<void>;
}

export type Busqueda =
  | { tipo: 'candidatos'; candidatos: Candidato[] }
  /** The wait is over and nothing listed can be this sale. */
  | { tipo: 'ninguno' }
  /** The last read failed. */
  | { tipo: 'fallo'; error: unknown };

/** Until when the check reads again: the request's wait, never longer because the clock went back. */
function limiteDe(venta: Venta, ahora: number): number {
  const hasta = 'hasta' in venta.estado ? venta.estado.hasta : venta.toque + ESPERA_REGISTRO_MS;
  return Math.min(hasta, ahora + ESPERA_REGISTRO_MS);
}

async function consultar(
  libro: LibroVentas,
  id: string,
  puertos: PuertosVerificacion,
  signal: AbortSignal,
): Promise<Candidato[]> {
  const venta = libro.venta(id);
  if (venta === undefined) return [];
  const dias = diasDeBusqueda(venta.toque, puertos.ahora(), venta.desfase ?? 0);
  const primera = await puertos.listar(dias.fecha1, dias.fecha2, signal);
  let { facturas } = primera;
  let recibida = puertos.ahora();
  const visto = desfaseDe(primera.fechaServidor, recibida);
  const actual = visto === null ? venta : (libro.aplicar(id, { tipo: 'reloj', desfase: visto }) ?? venta);
  // The backend's clock, first seen now, may put the sale on other days than the device's did
  // (minutes from midnight): those are read at once.
  const suyos = diasDeBusqueda(venta.toque, recibida, actual.desfase ?? 0);
  if (suyos.fecha1 !== dias.fecha1 || suyos.fecha2 !== dias.fecha2) {
    ({ facturas } = await puertos.listar(suyos.fecha1, suyos.fecha2, signal));
    recibida = puertos.ahora();
  }
  const desfase = actual.desfase ?? 0;
  const propias = [...(await puertos.propias()), ...libro.autorizacionesPropias()];
  const descartadas = libro.descartadas().filter((v) => v.id !== id);
  const hallados = candidatos(
    facturas,
    actual,
    propias,
    ventana(venta.toque, recibida, desfase),
    descartadas,
    desfase,
  );
  // Each card shows the fuel and gallons, which only the detail gives; one that cannot be read
  // shows without them and is read again if it is chosen.
  return Promise.all(
    hallados.map(async (c) => ({
      ...c,
      detalle: await puertos.detalle(c.factura, signal).catch(() => {
        signal.throwIfAborted();
        return null;
      }),
    })),
  );
}

/**
 * The check of a sale in doubt against the backend's own records, before any retry: the sale is
 * `verificando` while the history is read at once and every 5 s, until a candidate appears or
 * the backend can no longer be at work on it. With none it is held (`sin factura`); with a
 * failed last read, held too (`fallo`); with candidates it stays `verificando` for the attendant.
 * `alLeer` hears when the reading stops for good (the veil's count). An abort (the attendant
 * stops waiting, the screen goes) holds the sale and fails with the signal's reason.
 */
export async function verificarVenta(
  libro: LibroVentas,
  id: string,
  puertos: PuertosVerificacion,
  signal: AbortSignal,
  alLeer?: (hasta: number) => void,
): Promise<Busqueda> {
  const venta = libro.aplicar(id, { tipo: 'verificar' });
  if (venta === undefined || venta.estado.fase !== 'verificando') return { tipo: 'ninguno' };
  const limite = limiteDe(venta, puertos.ahora());
  alLeer?.(limite);
  try {
    for (;;) {
      let busqueda: Busqueda;
      try {
        const hallados = await consultar(libro, id, puertos, signal);
        busqueda = hallados.length > 0 ? { tipo: 'candidatos', candidatos: hallados } : { tipo: 'ninguno' };
      } catch (error) {
        signal.throwIfAborted();
        busqueda = { tipo: 'fallo', error };
      }
      if (busqueda.tipo === 'candidatos') return busqueda;
      const resta = limite - puertos.ahora();
      if (resta <= 0) {
        libro.aplicar(id, { tipo: busqueda.tipo === 'fallo' ? 'fallo consulta' : 'sin factura' });
        return busqueda;
      }
      await puertos.dormir(Math.min(INTERVALO_CONSULTA_MS, resta), signal);
    }
  } catch (error) {
    if (signal.aborted) libro.aplicar(id, { tipo: 'dejar pendiente' });
    throw error;
  }
}

/**
 * The attendant took `candidato` as the sale: its ticket is rebuilt from the history and the
 * sale is certified with it (to be printed as a reprint and kept). A detail that cannot be read
 * fails, and the sale is held.
 */
export async function tomarCandidato(
  libro: LibroVentas,
  id: string,
  candidato: Candidato,
  puertos: Pick<PuertosVerificacion, 'detalle'>,
  signal: AbortSignal,
): Promise<Venta | undefined> {
  try {
    const detalle = candidato.detalle ?? (await puertos.detalle(candidato.factura, signal));
    if (detalle === null) throw new Excepcion('El servidor no devolvio el detalle de la factura.');
    const texto = _construirTicketTexto(candidato.factura, detalle);
    return libro.aplicar(id, {
      tipo: 'certificada',
      autorizacion: candidato.factura.firmaElectronica,
      texto,
    });
  } catch (error) {
    libro.aplicar(id, { tipo: signal.aborted ? 'dejar pendiente' : 'fallo consulta' });
    throw error;
  }
}
