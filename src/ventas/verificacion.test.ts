/*
 * Exercises `verificarVenta` and `tomarCandidato` on a `LibroVentas` ledger, with a simulated
 * backend and clock so that a 75 s wait takes no real time. A test schedules invoices on the
 * backend, gets a ledger holding one sale in doubt, and runs the check between the two. Both sides
 * must agree on the tap time, since the wait and the invoices' times are counted from it. The
 * assertions cover the search's result, the moments of the reads and the state left in the ledger.
 */
import { describe, expect, it } from 'vitest';
import { FacturaDetalleCompleta, FacturaDetalleItem, FacturaListaItem } from '../models/factura_lista_item';
import { almacenMemoria } from '../testing/almacen_memoria';
import { LibroVentas } from './libro_ventas';
import { type PuertosVerificacion, tomarCandidato, verificarVenta } from './verificacion';

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const TOQUE = Date.UTC(2026, 11, 20, 16, 0); // 10:00 at the station
/**
 * Fixed-width parts let the dates be compared as plain strings further down.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** A moment written as the station's backend writes it: its own time, no offset. */
function hora(momento: number): string {
  // Moves the instant back six hours and then reads it with the UTC getters, so the text does not
  // depend on the time zone of the machine running the tests: 16:00:12 UTC becomes "10:00:12".
  const f = new Date(momento - 6 * 3_600_000);
  return `${f.getUTCFullYear()}-${pad(f.getUTCMonth() + 1)}-${pad(f.getUTCDate())}T${pad(f.getUTCHours())}:${pad(f.getUTCMinutes())}:${pad(f.getUTCSeconds())}`;
}

/**
 * By default the row has the same tax identifier and amount as the sale made in `enDuda`. Tests
 * tell rows apart by `firmaElectronica`, which holds the full moment; `noFactura` is just its
 * milliseconds, "0" for a whole second. `campos` is spread last, so it overrides any default.
 */
function fila(momento: number, campos: Partial<ConstructorParameters<typeof FacturaListaItem>[0]> = {}) {
  return new FacturaListaItem({
    leyendasExencion: [],
    noFactura: String(momento % 1000),
    serie: 'A',
    fecha: hora(momento),
    cliente: 'CONSUMIDOR FINAL',
    nitCliente: 'CF',
    total: 100,
    firmaElectronica: `AUT-${momento}`,
    noDoctoFel: String(momento % 1000),
    serieDoctoFel: 'FEL1',
    status: '',
    ...campos,
  });
}

/**
 * A backend whose history gains invoices at given device times, with a clock `desfase` off the
 * device's; the device's clock moves only through the check's waits.
 */
function backend({ desfase = 0, conFecha = true, toque = TOQUE } = {}) {
  // One second after the tap, which makes the first read land at +1 s.
  let reloj = toque + 1_000;
  const registros: { en: number; factura: FacturaListaItem }[] = [];
  const lecturas: number[] = [];
  // Numbers of the reads that must fail, counted from 1.
  const fallos = new Set<number>();
  const puertos: PuertosVerificacion = {
    listar: async (fecha1, fecha2) => {
      // Noted before the possible failure, so failed reads count too and the first read is number
      // 1.
      lecturas.push(reloj);
      if (fallos.has(lecturas.length)) throw new Error(`lectura ${lecturas.length}`);
      // Year-first dates sort as text, so comparing the first ten characters is enough; both days
      // are included.
      const delDia = (f: FacturaListaItem) =>
        f.fecha.slice(0, 10) >= fecha1 && f.fecha.slice(0, 10) <= fecha2;
      // An invoice is visible once the device's clock reaches `en`, whatever time its own text
      // shows. The server's date is cut to whole seconds, the precision of an HTTP "Date" header.
      return {
        facturas: registros.filter((r) => r.en <= reloj && delDia(r.factura)).map((r) => r.factura),
        fechaServidor: conFecha ? new Date(Math.floor((reloj + desfase) / 1000) * 1000) : null,
      };
    },
    // 3.077 × 32.5 = 100.0025, which agrees with the invoice's total of 100 once rounded.
    detalle: async (factura) =>
      new FacturaDetalleCompleta({
        factura,
        detalle: [
          new FacturaDetalleItem({
            cantidad: 3.077,
            precio: 32.5,
            subtotal: 100,
            obs: 'GASOLINA SUPER',
            idp: 0,
          }),
        ],
      }),
    propias: async () => [],
    ahora: () => reloj,
    // The abort is tested before the clock moves, so a stopped wait fails with the signal's reason
    // and takes no time.
    dormir: async (ms, signal) => {
      signal.throwIfAborted();
      reloj += ms;
    },
  };
  /** The backend records an invoice of this sale `tras` ms after the request, on its own clock. */
  const registrar = (tras: number, campos = {}) =>
    registros.push({ en: toque + tras, factura: fila(toque + tras + desfase, campos) });
  return { puertos, registrar, lecturas, fallos };
}

/**
 * `desfaseDispositivo` shifts the ledger's clock, and with it the tap, away from `TOQUE`; a test
 * that gives `backend` another `toque` must pass the difference here.
 */
async function enDuda(desfaseDispositivo = 0) {
  const libro = await LibroVentas.abrir(almacenMemoria().almacen, {
    ahora: () => TOQUE + desfaseDispositivo,
  });
  const { venta, veredicto } = libro.vender(
    { nit: 'CF', monto: 100, credito: false, incluirSubsidio: true, usuario: 'demo' },
    async () => ({ tipo: 'enDuda', mensaje: 'TypeError: Failed to fetch' }),
  );
  await veredicto;
  // A timer turn lets promise callbacks already queued run before the check begins.
  await new Promise((listo) => setTimeout(listo, 0));
  return { libro, id: venta.id };
}

const senal = () => new AbortController().signal;

describe('verificarVenta', () => {
  it('reads at once and every 5 s until the invoice recorded meanwhile appears', async () => {
    const b = backend();
    b.registrar(12_000);
    const { libro, id } = await enDuda();
    const busqueda = await verificarVenta(libro, id, b.puertos, senal());
    expect(
      busqueda.tipo === 'candidatos' && busqueda.candidatos.map((c) => c.factura.firmaElectronica),
    ).toEqual([`AUT-${TOQUE + 12_000}`]);
    // The reads at 1, 6 and 11 s come before the invoice of second 12; the one at 16 s finds it
    // and ends the loop.
    expect(b.lecturas.map((t) => t - TOQUE)).toEqual([1_000, 6_000, 11_000, 16_000]);
    expect(libro.venta(id)?.estado.fase).toBe('verificando');
  });

  it('holds the sale when nothing is listed through the whole wait, and finds it on a later check', async () => {
    const b = backend();
    // Recorded at 80 s: past the wait, as a backend's own client may still be at work.
    b.registrar(80_000);
    const { libro, id } = await enDuda();
    expect(await verificarVenta(libro, id, b.puertos, senal())).toEqual({ tipo: 'ninguno' });
    // After the read at 71 s only 4 s remain, so the last wait is shortened and the final read
    // falls exactly on the limit.
    expect(b.lecturas.at(-1)).toBe(TOQUE + 75_000);
    expect(libro.venta(id)?.estado).toMatchObject({ fase: 'retenida', motivo: 'sin factura' });
    expect(libro.puedeVender()).toBe(false);

    // Takes the clock from 75 s to 85 s, past the invoice recorded at 80 s. The second check keeps
    // the old limit, so its single read is the 17th after the first check's 16.
    await b.puertos.dormir(10_000, senal());
    const otra = await verificarVenta(libro, id, b.puertos, senal());
    expect(otra.tipo).toBe('candidatos');
    // Past the wait, one read only.
    expect(b.lecturas.length).toBe(17);
  });

  it("finds the sale's own invoice with the device's clock 15 min fast, by the backend's \"Date\"", async () => {
    const b = backend({ desfase: -15 * 60_000 });
    // Listed from 2 s after the tap on the device's clock, but dated 09:45:02, almost 15 minutes
    // before the tap as the device tells it.
    b.registrar(2_000);
    const { libro, id } = await enDuda();
    const busqueda = await verificarVenta(libro, id, b.puertos, senal());
    expect(busqueda.tipo).toBe('candidatos');
    expect(libro.venta(id)?.desfase).toBe(-15 * 60_000);
  });

  it("minutes after the device's midnight, the backend's still yesterday: its day is read at once", async () => {
    // 00:12 on the device, 23:57 at the backend: ten minutes before the request is still today here.
    const toque = Date.UTC(2026, 11, 21, 6, 12);
    const b = backend({ desfase: -15 * 60_000, toque });
    // Already recorded at the first read but dated the day before, so the device's own day does
    // not list it.
    b.registrar(0);
    const { libro, id } = await enDuda(toque - TOQUE);
    const busqueda = await verificarVenta(libro, id, b.puertos, senal());
    expect(busqueda.tipo).toBe('candidatos');
    // Both reads within the same turn of the check, not 5 s apart.
    expect(b.lecturas).toEqual([toque + 1_000, toque + 1_000]);
  });

  it('a failed read is read again; only the last one counts', async () => {
    const b = backend();
    b.fallos.add(1);
    // Read 1 fails at 1 s, read 2 finds nothing at 6 s, and read 3 lists the invoice at 11 s.
    b.registrar(7_000);
    const { libro, id } = await enDuda();
    expect((await verificarVenta(libro, id, b.puertos, senal())).tipo).toBe('candidatos');

    const c = backend();
    // Twenty failures exceed the 16 reads that fit in the wait, so the last read is sure to fail.
    for (let n = 1; n <= 20; n++) c.fallos.add(n);
    const otra = await enDuda();
    const fallo = await verificarVenta(otra.libro, otra.id, c.puertos, senal());
    expect(fallo).toMatchObject({ tipo: 'fallo' });
    expect(otra.libro.venta(otra.id)?.estado).toMatchObject({ fase: 'retenida', motivo: 'fallo' });
  });

  it('stopping the wait holds the sale, never frees it', async () => {
    const b = backend();
    const { libro, id } = await enDuda();
    const control = new AbortController();
    // Kept before the port is replaced, because the replacement still calls it to get the
    // rejection of an aborted wait. With no invoice registered, the check is certain to reach that
    // wait.
    const dormir = b.puertos.dormir;
    b.puertos.dormir = async (ms, signal) => {
      control.abort(new DOMException('Dejar pendiente', 'AbortError'));
      return dormir(ms, signal);
    };
    await expect(verificarVenta(libro, id, b.puertos, control.signal)).rejects.toThrow('Dejar pendiente');
    expect(libro.venta(id)?.estado).toMatchObject({ fase: 'retenida', motivo: 'pendiente' });
  });

  it('a candidate taken becomes the sale: certified as a reprint with the rebuilt ticket', async () => {
    const b = backend();
    b.registrar(2_000);
    const { libro, id } = await enDuda();
    const busqueda = await verificarVenta(libro, id, b.puertos, senal());
    // Narrows the type for the next call and, if the search ended otherwise, names the outcome in
    // the error.
    if (busqueda.tipo !== 'candidatos') throw new Error(busqueda.tipo);
    // The sale is still `verificando` here, and that is what makes `transicion` set `reimpresion`.
    // The detail read during the search is reused.
    const venta = await tomarCandidato(libro, id, busqueda.candidatos[0], b.puertos, senal());
    expect(venta?.estado).toMatchObject({
      fase: 'certificada',
      autorizacion: `AUT-${TOQUE + 2_000}`,
      reimpresion: true,
    });
    // If the phase is not `certificada` the expression is `false`, and `toContain` fails on it.
    expect(venta?.estado.fase === 'certificada' && venta.estado.texto).toContain(`AUT-${TOQUE + 2_000}`);
  });
});
