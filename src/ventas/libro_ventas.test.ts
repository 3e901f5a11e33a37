/*
 * Drives the ledger without a screen, over a store in memory and a clock that stands still. Sales
 * are started with verdicts the test supplies, `escrito()` waits for the deferred writes, and the
 * outcome is read from the ledger or from the stored JSON. Opening a second ledger on the same
 * store stands for a restart of the app, which is how the tests see what outlives a run.
 */
import { describe, expect, it } from 'vitest';
import type { VeredictoCertificacion } from '../services/api_service';
import { almacenMemoria } from '../testing/almacen_memoria';
import { AUTORIZACION_TICKET, TICKET_CERTIFICADO } from '../testing/fixtures/tickets';
import { conservarFactura, LibroVentas } from './libro_ventas';
import type { DatosVenta, Venta } from './venta';

// Noon at the station (UTC−6).
const AHORA = Date.UTC(2026, 11, 20, 18, 0);
const DIA = 24 * 3_600_000;
const CF_100: DatosVenta = { nit: 'CF', monto: 100, credito: false, incluirSubsidio: true, usuario: 'demo' };
const CF_125: DatosVenta = { ...CF_100, monto: 125 };

/** A promise settled from outside: the certification's answer, when the test says. */
function respuesta() {
  // The promise's executor runs at once, so both placeholders are replaced before the return reads
  // them.
  let responder: (v: VeredictoCertificacion) => void = () => {};
  let fallar: (e: unknown) => void = () => {};
  const promesa = new Promise<VeredictoCertificacion>((r, f) => {
    responder = r;
    fallar = f;
  });
  return { promesa, responder, fallar };
}

const guardadas = (texto: string | null): Venta[] => (texto === null ? [] : JSON.parse(texto));
const ahora = () => AHORA;

describe('LibroVentas', () => {
  it('sends the request before the record is made or written, and writes it after the tap', async () => {
    const m = almacenMemoria();
    const libro = await LibroVentas.abrir(m.almacen, { ahora });
    const orden: string[] = [];
    // `certificar` runs inside `vender` before the record is added, so the callback counts 0
    // sales. Its promise never settles, which keeps the sale in `enviando` for the checks below.
    const { venta } = libro.vender(CF_100, () => {
      orden.push(`peticion ${libro.ventas().length}`);
      return new Promise(() => {});
    });
    // Still the same turn as the tap: the write waits for a timer, so the store is empty here
    // whatever its speed.
    orden.push(`escrito ${m.datos.libro !== null}`);
    await libro.escrito();
    expect(orden).toEqual(['peticion 0', 'escrito false']);
    expect(guardadas(m.datos.libro)).toEqual([
      { ...CF_100, id: venta.id, toque: AHORA, estado: { fase: 'enviando' } },
    ]);
    expect(libro.puedeVender()).toBe(false);
  });

  // Each row gives a way to settle the request and the state the record must reach. The refusal
  // and the doubt carry their message over, the ticket's authorization number is read out of its
  // text, and the failed promise is turned into a doubt by `vender` itself.
  it.each<[string, (r: ReturnType<typeof respuesta>) => void, Venta['estado']]>([
    [
      'a certified ticket, with its authorization number',
      (r) => r.responder({ tipo: 'certificada', texto: TICKET_CERTIFICADO }),
      {
        fase: 'certificada',
        autorizacion: AUTORIZACION_TICKET,
        texto: TICKET_CERTIFICADO,
        reimpresion: false,
      },
    ],
    [
      'a refusal',
      (r) => r.responder({ tipo: 'rechazada', mensaje: 'Exception: FALLO' }),
      { fase: 'rechazada', mensaje: 'Exception: FALLO' },
    ],
    [
      'a doubt',
      (r) => r.responder({ tipo: 'enDuda', mensaje: 'TypeError: Failed to fetch' }),
      { fase: 'enDuda', mensaje: 'TypeError: Failed to fetch', hasta: AHORA + 75_000 },
    ],
    [
      'a promise that fails after all: a doubt, never a refusal',
      (r) => r.fallar(new TypeError('Failed to fetch')),
      { fase: 'enDuda', mensaje: 'TypeError: Failed to fetch', hasta: AHORA + 75_000 },
    ],
  ])('takes %s to the record, with no one waiting for it', async (_caso, responder, estado) => {
    const libro = await LibroVentas.abrir(almacenMemoria().almacen, { ahora });
    const r = respuesta();
    const { venta } = libro.vender(CF_100, () => r.promesa);
    responder(r);
    // Nothing awaits `veredicto` here. The handler `vender` attached applies the verdict in a
    // microtask, and a timer fires only after those have run.
    await new Promise((listo) => setTimeout(listo, 0));
    expect(libro.venta(venta.id)?.estado).toEqual(estado);
  });

  it("keeps a second sale's record tapped while the first one's bookkeeping is still writing", async () => {
    const m = almacenMemoria();
    const libro = await LibroVentas.abrir(m.almacen, { ahora });
    const primera = libro.vender(CF_100, async () => ({ tipo: 'certificada', texto: TICKET_CERTIFICADO }));
    await primera.veredicto;
    await libro.escrito();
    // The store is slow now (the terminal's plugin thread held by the printer).
    m.retener();
    // Not awaited on purpose: `conservarFactura` is stuck on the held store while the second sale
    // starts, and `guardada` reaches the ledger only after that sale is in it.
    const guardado = conservarFactura(libro, primera.venta.id, m.almacen).then(() =>
      libro.aplicar(primera.venta.id, { tipo: 'guardada', en: AHORA }),
    );
    expect(libro.puedeVender()).toBe(true);
    const segunda = libro.vender(CF_125, () => new Promise(() => {}));
    m.soltar();
    await guardado;
    await libro.escrito();

    const reabierto = await LibroVentas.abrir(m.almacen, { ahora });
    // The first sale ended with its invoice kept, so it is no longer stored. The second was still
    // `enviando` when written, and reopening turns that into a doubt.
    expect(reabierto.ventas().map((v) => [v.id, v.estado.fase])).toEqual([[segunda.venta.id, 'enDuda']]);
    expect(m.datos.ultima?.texto).toBe(TICKET_CERTIFICADO);
    expect(m.datos.certificadas).toEqual([AUTORIZACION_TICKET]);
  });

  it('settles a record by its id only', async () => {
    const m = almacenMemoria();
    const libro = await LibroVentas.abrir(m.almacen, { ahora });
    const a = libro.vender(CF_100, async () => ({ tipo: 'enDuda', mensaje: 'x' }));
    const b = libro.vender(CF_125, async () => ({ tipo: 'enDuda', mensaje: 'y' }));
    await Promise.all([a.veredicto, b.veredicto]);
    await new Promise((listo) => setTimeout(listo, 0));
    libro.aplicar(a.venta.id, { tipo: 'descartar', en: AHORA });
    // An unknown id returns undefined and changes nothing.
    libro.aplicar('otra', { tipo: 'descartar', en: AHORA });
    await libro.escrito();
    // The discarded sale stays stored because it was settled on the clock's own day at the
    // station. It no longer counts as pending, though it is the older of the two.
    expect(guardadas(m.datos.libro).map((v) => [v.id, v.estado.fase])).toEqual([
      [a.venta.id, 'saldada'],
      [b.venta.id, 'enDuda'],
    ]);
    expect(libro.pendiente()?.id).toBe(b.venta.id);
  });

  it('opens what an earlier run left: cut short means in doubt, a ticket at hand is offered, yesterday is gone', async () => {
    // `hoy` was settled at 11:00 of the same station day and stays, while `ayer` falls on the day
    // before and is dropped. `roto` has no `estado`, so it is left out without spoiling the rest
    // of the list.
    const base = { ...CF_100, toque: AHORA - 60_000 };
    const libro = JSON.stringify([
      { ...base, id: 'enviando', estado: { fase: 'enviando' } },
      { ...base, id: 'verificando', estado: { fase: 'verificando', hasta: AHORA + 15_000 } },
      {
        ...base,
        id: 'certificada',
        estado: { fase: 'certificada', autorizacion: 'A', texto: 'T', reimpresion: false },
      },
      { ...base, id: 'hoy', estado: { fase: 'saldada', como: 'descartada', en: AHORA - 3_600_000 } },
      { ...base, id: 'ayer', estado: { fase: 'saldada', como: 'ninguna', en: AHORA - DIA } },
      { id: 'roto' },
    ]);
    const abierto = await LibroVentas.abrir(almacenMemoria({ libro }).almacen, { ahora });
    expect(abierto.ventas().map((v) => [v.id, v.estado.fase])).toEqual([
      ['enviando', 'enDuda'],
      ['verificando', 'enDuda'],
      ['certificada', 'certificada'],
      ['hoy', 'saldada'],
    ]);
    // Both cut-short sales are pending, and the first in stored order is the one returned.
    expect(abierto.pendiente()?.id).toBe('enviando');
    expect(abierto.certificadas().map((v) => v.id)).toEqual(['certificada']);
    expect(abierto.descartadas().map((v) => v.id)).toEqual(['hoy']);
    expect(abierto.autorizacionesPropias()).toEqual(['A']);
  });

  it('reads the single record of earlier versions and checks it, then lets the old key go', async () => {
    const pendiente = {
      nit: 'CF',
      monto: 64.25,
      credito: false,
      incluirSubsidio: true,
      toque: AHORA - 5_000,
    };
    const m = almacenMemoria({ pendiente });
    const libro = await LibroVentas.abrir(m.almacen, { ahora });
    expect(libro.pendiente()).toMatchObject({ ...pendiente, estado: { fase: 'enDuda' } });
    expect(libro.puedeVender()).toBe(false);
    await libro.escrito();
    // The old key is removed only after the ledger holding its sale has been written, so a failed
    // write leaves it to be read again at the next start.
    expect(m.datos.pendiente).toBeNull();
    expect(guardadas(m.datos.libro)).toHaveLength(1);
  });

  it('fails to open when the store cannot be read: nothing pending is not assumed', async () => {
    const m = almacenMemoria();
    // Were the failure read as an empty ledger, `puedeVender()` could allow a new sale while an
    // earlier one is still in doubt.
    m.fallar.add('leerLibro');
    await expect(LibroVentas.abrir(m.almacen, { ahora })).rejects.toThrow('leer fallo');
  });

  it('a last invoice that cannot be kept leaves the sale certified, for its reprint at the next start', async () => {
    const m = almacenMemoria();
    const libro = await LibroVentas.abrir(m.almacen, { ahora });
    const { venta, veredicto } = libro.vender(CF_100, async () => ({
      tipo: 'certificada',
      texto: TICKET_CERTIFICADO,
    }));
    await veredicto;
    m.fallar.add('guardarUltimaFactura');
    // The error is returned, not thrown, and the step that adds the number to the device's own
    // invoices is skipped.
    expect(String(await conservarFactura(libro, venta.id, m.almacen))).toContain('QuotaExceededError');
    await libro.escrito();
    const reabierto = await LibroVentas.abrir(m.almacen, { ahora });
    expect(reabierto.certificadas().map((v) => v.id)).toEqual([venta.id]);
    // The number comes from the certified record itself, so the invoice still counts as this
    // device's own.
    expect(reabierto.autorizacionesPropias()).toEqual([AUTORIZACION_TICKET]);
  });
});
