import { ESPERA_REGISTRO_MS, type EstadoVenta, esFinal, type Venta } from './venta';

/** Everything that can happen to a sale. `en` is the device's clock when it happened. */
export type EventoVenta =
  /** A whole ticket of this sale: answered by the certification, or found by the check. */
  | { tipo: 'certificada'; autorizacion: string; texto: string }
  /** The backend refused it in its own words. */
  | { tipo: 'rechazada'; mensaje: string }
  /** The answer proves nothing either way; `autorizacion`, a number the answer carried. */
  | { tipo: 'enDuda'; mensaje: string; autorizacion?: string }
  /** Found unsettled when the ledger was opened: whoever watched it is gone. */
  | { tipo: 'interrumpida' }
  | { tipo: 'verificar' }
  /** The wait is over and the history lists no candidate. */
  | { tipo: 'sin factura' }
  | { tipo: 'fallo consulta' }
  /** The attendant stopped waiting ("Dejar pendiente"), or the check was given up. */
  | { tipo: 'dejar pendiente' }
  /** Its ticket is printed (or handed to the printer) and kept as this device's own. */
  | { tipo: 'guardada'; en: number }
  /** Confirmed by the attendant. */
  | { tipo: 'descartar'; en: number }
  /** "Ninguna es", confirmed by the attendant. */
  | { tipo: 'ninguna'; en: number }
  /** The backend's clock was seen: its offset from the device's. */
  | { tipo: 'reloj'; desfase: number };

const hastaDe = (venta: Venta) => venta.toque + ESPERA_REGISTRO_MS;

function conEstado(venta: Venta, estado: EstadoVenta): Venta {
  return { ...venta, estado };
}

/**
 * The one place a sale changes: the sale after `evento`. An event that does not apply to the
 * sale's state leaves it as it was (the same object), so a late or repeated event is harmless.
 */
export function transicion(venta: Venta, evento: EventoVenta): Venta {
  const e = venta.estado;
  switch (evento.tipo) {
    case 'certificada': {
      if (e.fase !== 'enviando' && e.fase !== 'verificando') return venta;
      const { autorizacion, texto } = evento;
      return conEstado(venta, {
        fase: 'certificada',
        autorizacion,
        texto,
        reimpresion: e.fase === 'verificando',
      });
    }
    case 'rechazada':
      return e.fase === 'enviando' ? conEstado(venta, { fase: 'rechazada', mensaje: evento.mensaje }) : venta;
    case 'enDuda': {
      if (e.fase !== 'enviando') return venta;
      const siguiente = conEstado(venta, { fase: 'enDuda', mensaje: evento.mensaje, hasta: hastaDe(venta) });
      return evento.autorizacion ? { ...siguiente, pista: evento.autorizacion } : siguiente;
    }
    case 'interrumpida':
      if (e.fase === 'enviando')
        return conEstado(venta, { fase: 'enDuda', mensaje: '', hasta: hastaDe(venta) });
      if (e.fase === 'verificando') return conEstado(venta, { fase: 'enDuda', mensaje: '', hasta: e.hasta });
      return venta;
    case 'verificar':
      return e.fase === 'enDuda' || e.fase === 'retenida'
        ? conEstado(venta, { fase: 'verificando', hasta: e.hasta })
        : venta;
    case 'sin factura':
      return e.fase === 'verificando'
        ? conEstado(venta, { fase: 'retenida', motivo: 'sin factura', hasta: e.hasta })
        : venta;
    case 'fallo consulta':
      return e.fase === 'verificando'
        ? conEstado(venta, { fase: 'retenida', motivo: 'fallo', hasta: e.hasta })
        : venta;
    case 'dejar pendiente':
      return e.fase === 'verificando' || e.fase === 'enDuda'
        ? conEstado(venta, { fase: 'retenida', motivo: 'pendiente', hasta: e.hasta })
        : venta;
    case 'guardada':
      return e.fase === 'certificada'
        ? conEstado(venta, { fase: 'saldada', como: 'factura', en: evento.en, autorizacion: e.autorizacion })
        : venta;
    case 'descartar':
      return e.fase === 'enDuda' || e.fase === 'retenida'
        ? conEstado(venta, { fase: 'saldada', como: 'descartada', en: evento.en })
        : venta;
    case 'ninguna':
      return e.fase === 'verificando'
        ? conEstado(venta, { fase: 'saldada', como: 'ninguna', en: evento.en })
        : venta;
    case 'reloj':
      return esFinal(venta) || venta.desfase === evento.desfase
        ? venta
        : { ...venta, desfase: evento.desfase };
  }
}

/**
 * Whether a new sale may start: no sale is on its way, in doubt, being checked or held. A sale
 * whose ticket is at hand (`certificada`) does not hold the next one: its bookkeeping may still
 * be writing while the attendant serves the next customer.
 */
export function puedeVender(ventas: Iterable<Venta>): boolean {
  for (const venta of ventas) if (!esFinal(venta) && venta.estado.fase !== 'certificada') return false;
  return true;
}
