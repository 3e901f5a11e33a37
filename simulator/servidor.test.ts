// @vitest-environment node

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { subDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CREDENCIALES_DEMO, crearDatosSemilla, NIT_EMPRESA_DEMO } from './datos_semilla';
import { fechaLocal } from './facturacion';
import { iniciarSimulador, type Simulador } from './servidor';

/**
 * Shared by the suites below and read when a request is made. The HTTP suite replaces it before
 * each test and closes it after; the persistence test starts and closes its own, so no helper may
 * run before one of them has assigned it.
 */
let sim: Simulador;
const url = (ruta: string) => `http://${sim.direccion}${ruta}`;
const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * The body goes through JSON.stringify, so malformed bodies cannot be sent from here. A given
 * `headers` replaces the default whole instead of merging with it, which lets a case leave out the
 * charset.
 */
function post(ruta: string, cuerpo: unknown, headers: Record<string, string> = JSON_UTF8) {
  return fetch(url(ruta), { method: 'POST', headers, body: JSON.stringify(cuerpo) });
}

// A name look-up as the app sends it.
const CONSULTA_CF = { nit: 'CF', nitemisor: '', cliente: '' };
/** A final consumer's DIESEL sale, as the app sends it. */
const VENTA_CF = {
  nitemisor: NIT_EMPRESA_DEMO,
  nit: 'CF',
  producto: 'DIESEL',
  Precio: '100',
  tipocombustible: '3',
  cliente: 'CONSUMIDOR FINAL',
  correo: '',
  hechopor: 'demo',
  id_sucursal: '1',
  incluirSubsidio: true,
};

describe('the simulator over HTTP', () => {
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which is why addresses are built from
    // `sim.direccion`. A new simulator per test keeps queued faults, recorded requests and added
    // invoices from reaching the next one.
    sim = await iniciarSimulador({ puerto: 0 });
  });
  afterEach(async () => {
    await sim.cerrar();
  });

  // The backend allows the one header the app sends; the control echoes what is asked.
  it.each([
    ['/api/pos/auth-login', 'Content-Type'],
    ['/__control/peticiones', 'content-type, x-otro'],
  ])('answers the preflight of %s from any origin, allowing %s', async (ruta, permitidos) => {
    const respuesta = await fetch(url(ruta), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, x-otro',
      },
    });
    expect(respuesta.status).toBe(204);
    expect(respuesta.headers.get('access-control-allow-origin')).toBe('*');
    expect(respuesta.headers.get('access-control-allow-methods')).toContain('POST');
    expect(respuesta.headers.get('access-control-allow-headers')).toBe(permitidos);
    // Checked before the real request goes out: the preflight itself must leave no trace among the
    // recorded requests.
    expect(sim.control.peticiones()).toEqual([]);
    // The empty object need not be a valid body for either path. Only the header counts here,
    // since a browser hides even an error answer from the page when it is missing.
    const real = await post(ruta, {});
    expect(real.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Sends the text or bytes untouched, which `post` cannot do: through it '{' would become a valid
  // JSON string. The byte 0xff used below never occurs in UTF-8.
  const invalido = (ruta: string, cuerpo: Uint8Array<ArrayBuffer> | string) =>
    fetch(url(ruta), { method: 'POST', headers: JSON_UTF8, body: cuerpo });
  // Each row holds a function, not a started request: the table is built while the tests are
  // collected, when `sim` has no value yet.
  it.each([
    ['an unknown path', () => post('/api/NoExiste', {}), 404],
    // Only the exact paths: case and the trailing slash are part of them.
    ['a path in another case', () => post('/api/getnitapp', CONSULTA_CF), 404],
    ['a trailing slash too many', () => post('/api/GetNitApp/', CONSULTA_CF), 404],
    ['a trailing slash missing', () => post('/api/GetNitVelmontara', CONSULTA_CF), 404],
    ['a GET', () => fetch(url('/api/pos/facturas')), 405],
    ['a body that is not JSON', () => invalido('/api/pos/facturas', '{'), 400],
    ['a body that is not UTF-8', () => invalido('/api/GetNitApp', Uint8Array.from([0x7b, 0xff, 0x7d])), 400],
    [
      'a body with a byte-order mark',
      () => invalido('/api/GetNitApp', `\ufeff${JSON.stringify(CONSULTA_CF)}`),
      400,
    ],
    ['a JSON array', () => post('/api/GetNitApp', [CONSULTA_CF]), 400],
    ['a body sent as plain text', () => post('/api/pos/facturas', {}, { 'Content-Type': 'text/plain' }), 415],
    [
      'JSON without the charset',
      () => post('/api/GetNitApp', CONSULTA_CF, { 'Content-Type': 'application/json' }),
      415,
    ],
    ['a key missing', () => post('/api/GetNitApp', { nit: 'CF', nitemisor: '' }), 400],
    ['a key too many', () => post('/api/GetNitApp', { ...CONSULTA_CF, correo: '' }), 400],
    ['keys out of order', () => post('/api/GetNitApp', { nitemisor: '', nit: 'CF', cliente: '' }), 400],
    ['a key in another case', () => post('/api/usuario/', { user: 'demo', Password: 'x', Nit: '1' }), 400],
    ['a number for a text', () => post('/api/GetNitApp', { ...CONSULTA_CF, nitemisor: 1 }), 400],
    [
      'a null for a text',
      () => post('/api/pos/facturas', { nit: '1', fecha1: '', fecha2: '', buscar: null }),
      400,
    ],
  ])('refuses %s as the web service framework would', async (_caso, pedir, status) => {
    const respuesta = await pedir();
    expect(respuesta.status).toBe(status);
    expect(await respuesta.json()).toHaveProperty('Message');
  });

  it('takes "incluirSubsidio" only as a JSON boolean', async () => {
    const venta = VENTA_CF;
    const ruta = '/api/GenerarFelVelmontara/';
    // The same sale is sent twice with only this field changed, so the 200 that follows shows that
    // the text 'true' alone caused the 400.
    expect((await post(ruta, { ...venta, incluirSubsidio: 'true' })).status).toBe(400);
    expect((await post(ruta, venta)).status).toBe(200);
  });

  it('records requests as sent, and finds them loosely', async () => {
    // This spelling is refused with 404 in the table above, yet it must still be recorded. The
    // record keeps the path as typed, less its "/api", while the look-up ignores the case and the
    // final slash.
    await post('/api/getnitapp/', CONSULTA_CF);
    expect(sim.control.peticiones('/GetNitApp')).toMatchObject([
      { ruta: '/getnitapp/', metodo: 'POST', json: CONSULTA_CF },
    ]);
  });

  it('is driven through its control path as it is in-process', async () => {
    // Parses each answer as JSON, so an action whose result the test ignores must still answer
    // with valid JSON.
    const control = (accion: string, cuerpo: unknown = {}) =>
      post(`/__control/${accion}`, cuerpo).then((r) => r.json());

    // In latin1 these are the five bytes d1 61 6e 64 fa, which are not valid UTF-8. They therefore
    // travel as base64 inside the JSON and are compared as bytes below; reading them as text would
    // replace the odd ones.
    const bytes = Buffer.from('Ñandú', 'latin1');
    await control('fallar', {
      ruta: '/api/GetNitApp',
      n: 2,
      falla: { status: 200, cuerpoBase64: bytes.toString('base64'), contentType: '' },
    });
    // Uses up the two faults asked for with `n: 2`; the request after the loop must get the
    // ordinary answer again.
    for (let i = 0; i < 2; i++) {
      const r = await post('/api/GetNitApp', CONSULTA_CF);
      expect(r.headers.get('content-type')).toBeNull();
      expect(Buffer.from(await r.arrayBuffer())).toEqual(bytes);
    }
    expect(await (await post('/api/GetNitApp', CONSULTA_CF)).json()).toBe('CONSUMIDOR FINAL');

    const registradas = await control('peticiones', { ruta: '/GetNitApp' });
    // Two faulted requests and one normal: a request answered by a fault is recorded like the
    // others.
    expect(registradas).toHaveLength(3);
    expect(registradas[0]).toMatchObject({
      ruta: '/GetNitApp',
      cuerpo: JSON.stringify(CONSULTA_CF),
      json: CONSULTA_CF,
    });
    await control('limpiar-peticiones');
    expect(sim.control.peticiones()).toEqual([]);

    // While this mode is on the sign-in path answers 404. It is switched off again before the
    // valid sign-in, which would otherwise fail too.
    expect(await control('legado', { activo: true })).toMatchObject({ legado: true });
    expect((await post('/api/pos/auth-login', CREDENCIALES_DEMO)).status).toBe(404);
    await control('legado', { activo: false });
    expect(await (await post('/api/pos/auth-login', CREDENCIALES_DEMO)).json()).toMatchObject({ ok: true });

    // Empties the list in place through the in-process control, then resets over HTTP. Without
    // this step the count below would pass even if the reset did nothing, as the seed already has
    // 72 invoices.
    sim.control.datos.facturas.length = 0;
    await control('reiniciar');
    const datos = await (await fetch(url('/__control/datos'))).json();
    expect(datos.facturas.length).toBeGreaterThan(50);
    expect(datos.empresa.nit).toBe(NIT_EMPRESA_DEMO);
  });

  it('answers an injected redirect with its status and "Location", and certifies nothing', async () => {
    const otra = 'http://127.0.0.1:9/api/GenerarFelVelmontara/';
    await post('/__control/fallar', {
      ruta: '/GenerarFelVelmontara/',
      n: 1,
      falla: { status: 307, ubicacion: otra },
    });
    const antes = sim.control.datos.facturas.length;
    // With `redirect: 'manual'` fetch hands back the 307 itself. By default it would repeat the
    // POST at the other address, and the status and "Location" could not be examined.
    const r = await fetch(url('/api/GenerarFelVelmontara/'), {
      method: 'POST',
      headers: JSON_UTF8,
      body: '{}',
      redirect: 'manual',
    });
    expect([r.status, r.headers.get('location'), r.headers.get('connection')]).toEqual([307, otra, 'close']);
    expect(sim.control.datos.facturas.length).toBe(antes);
  });

  it('records an invoice and answers the fault instead, or records it after dropping the connection', async () => {
    const venta = {
      ...VENTA_CF,
      producto: 'GASOLINA SUPER',
      Precio: '100.00',
      tipocombustible: '1',
      id_sucursal: '',
    };
    const antes = sim.control.datos.facturas.length;
    const excepcion = JSON.stringify('System.Net.WebException: The operation has timed out');
    // The sale is recorded although the caller only sees the exception text, and with status 200:
    // an answer that looks like a failure does not prove that no invoice exists.
    sim.control.fallarProximas('/GenerarFelVelmontara/', 1, {
      registrar: true,
      status: 200,
      cuerpo: excepcion,
    });
    const r = await post('/api/GenerarFelVelmontara/', venta);
    expect([r.status, await r.text()]).toEqual([200, excepcion]);
    expect(sim.control.datos.facturas.length).toBe(antes + 1);

    // Here the caller gets no answer at all. The count right after the rejection must still be
    // `antes + 1`, because the recording is due 150 ms later; the poll then waits for the second
    // invoice.
    sim.control.fallarProximas('/GenerarFelVelmontara/', 1, { cortar: true, registrarTrasMs: 150 });
    await expect(post('/api/GenerarFelVelmontara/', venta)).rejects.toThrow();
    expect(sim.control.datos.facturas.length).toBe(antes + 1);
    await expect.poll(() => sim.control.datos.facturas.length).toBe(antes + 2);
    expect(sim.control.datos.facturas[0]).toMatchObject({ nitCliente: 'CF', total: 100, hechopor: 'demo' });
  });

  it('answers a status at once and records the invoice later, as a backend still certifying', async () => {
    const antes = sim.control.datos.facturas.length;
    sim.control.fallarProximas('/GenerarFelVelmontara/', 1, { status: 500, registrarTrasMs: 150 });
    const inicio = Date.now();
    const r = await post('/api/GenerarFelVelmontara/', VENTA_CF);
    expect([r.status, await r.text()]).toEqual([500, '{"Message":"An error has occurred."}']);
    // Finishing in less than the 150 ms delay shows that the answer did not wait for the
    // recording. The lower bound further down is 140, leaving 10 ms of tolerance for the timers.
    expect(Date.now() - inicio).toBeLessThan(150);
    expect(sim.control.datos.facturas.length).toBe(antes);
    await expect.poll(() => sim.control.datos.facturas.length).toBe(antes + 1);
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(140);
    expect(sim.control.datos.facturas[0]).toMatchObject({ nitCliente: 'CF', total: 100 });
  });

  // A ticket's buyer and total, the record's, and the list's row of it.
  async function certificar(venta: object) {
    // Sales must be certified one at a time: the record is taken from the head of the list, which
    // is kept newest first. The list is asked for the invoice's own day, not today's, so a sale
    // next to midnight is still found.
    const r = await post('/api/GenerarFelVelmontara/', venta);
    const ticket = (await r.json()) as string;
    const [factura] = sim.control.datos.facturas;
    const lista = await post('/api/pos/facturas', {
      nit: NIT_EMPRESA_DEMO,
      fecha1: factura.fecha.slice(0, 10),
      fecha2: factura.fecha.slice(0, 10),
      buscar: '',
    });
    const [fila] = ((await lista.json()) as { data: Record<string, unknown>[] }).data;
    return { ticket, factura, fila };
  }

  // The last two columns are the buyer and the total expected on ticket, record and list. With
  // `redondeoPar` the total comes out one cent lower: 317.63 becomes 317.62 and 100 becomes 99.99.
  it.each([
    ['"C/F" for the final consumer', { nitComoCF: true }, VENTA_CF, 'C/F', 100],
    [
      'the NIT as sent when it is no final consumer',
      { nitComoCF: true },
      { ...VENTA_CF, nit: '12345679' },
      '12345679',
      100,
    ],
    ['a total a cent off', { redondeoPar: true }, { ...VENTA_CF, Precio: '317.63' }, 'CF', 317.62],
    ['both', { nitComoCF: true, redondeoPar: true }, VENTA_CF, 'C/F', 99.99],
  ])(
    'writes %s on the ticket and the record, listed with its authorization',
    async (_c, falla, venta, nit, total) => {
      sim.control.fallarProximas('/GenerarFelVelmontara/', 1, falla);
      const { ticket, factura, fila } = await certificar(venta);
      // The issuer's NIT sits in a segment of its own without this label, so the match can only be
      // the buyer's.
      expect(ticket).toContain(`NIT     :${nit}|`);
      // The 22 blanks single out the total's own segment; the line with quantity, price and total
      // also ends in the amount, but without them.
      expect(ticket).toContain(`${' '.repeat(22)}${total.toFixed(2)} |`);
      expect(ticket).toContain(`${factura.autorizacion}|`);
      expect(factura).toMatchObject({ nitCliente: nit, total });
      expect(fila).toMatchObject({ nit_cliente: nit, total, firmaelectronica: factura.autorizacion });
      // The next sale is written as usual.
      const siguiente = await certificar(VENTA_CF);
      expect(siguiente.factura).toMatchObject({ nitCliente: 'CF', total: 100 });
    },
  );

  it('a credit invoice a cent off keeps the agreed price and gallons', async () => {
    sim.control.fallarProximas('/GenerarFelEspecialVelmontara/', 1, { redondeoPar: true });
    const r = await post('/api/GenerarFelEspecialVelmontara/', {
      nitemisor: NIT_EMPRESA_DEMO,
      nit: '',
      producto: 'GASOLINA SUPER',
      Precio: '31.50',
      totalgalones: '12.5',
      totalconsumido: '393.75',
      tipocombustible: '1',
      cliente: 'TRANSPORTES RAPIDOS DEL SUR, S.A.',
      correo: '',
      cCodCliente: 'C001',
      usuario: 'demo',
      id_sucursal: '1',
    });
    expect(r.status).toBe(200);
    // 31.50 x 12.5 gives 393.75, recorded as 393.74. An ordinary sale derives its gallons from the
    // total, but a credit sale takes them as agreed, so the missing cent must not alter them.
    expect(sim.control.datos.facturas[0]).toMatchObject({ total: 393.74, precio: 31.5, cantidad: 12.5 });
  });

  it('sends the last ticket issued again, recording nothing', async () => {
    const primera = await certificar({ ...VENTA_CF, Precio: '61.25' });
    await certificar({ ...VENTA_CF, Precio: '80.00' });
    const antes = sim.control.datos.facturas.length;
    sim.control.fallarProximas('/GenerarFelVelmontara/', 2, { repetirUltimo: true });
    // Repeats the first sale's amount on purpose: the ticket that comes back must be the 80.00
    // one, so the choice goes by the last issued and not by a matching sale.
    const r = await post('/api/GenerarFelVelmontara/', { ...VENTA_CF, Precio: '61.25' });
    const repetido = (await r.json()) as string;
    expect(repetido).not.toBe(primera.ticket);
    expect(repetido).toContain(`${sim.control.datos.facturas[0].autorizacion}|`);
    expect(repetido).toContain(' 80.00 |');
    expect(await (await post('/api/GenerarFelVelmontara/', VENTA_CF)).json()).toBe(repetido);
    expect(sim.control.datos.facturas.length).toBe(antes);

    // On a fresh start, the newest invoice's ticket.
    sim.control.reiniciar();
    sim.control.fallarProximas('/GenerarFelVelmontara/', 1, { repetirUltimo: true });
    const semilla = (await (await post('/api/GenerarFelVelmontara/', VENTA_CF)).json()) as string;
    expect(semilla).toContain(`${sim.control.datos.facturas[0].autorizacion}|`);
  });

  it('answers an injected delay late but whole, and a delayed error late', async () => {
    sim.control.fallarProximas('/GetNitApp', 1, { retrasoMs: 120 });
    // Queued behind the fault above, and the two are used in that order: the first only delays the
    // normal answer, the second delays an error.
    sim.control.fallarProximas('/GetNitApp', 1, { retrasoMs: 120, status: 502 });
    for (const [status, cuerpo] of [
      [200, '"CONSUMIDOR FINAL"'],
      [502, '{"Message":"An error has occurred."}'],
    ] as const) {
      const inicio = Date.now();
      const r = await post('/api/GetNitApp', CONSULTA_CF);
      expect(Date.now() - inicio).toBeGreaterThanOrEqual(110);
      expect([r.status, await r.text()]).toEqual([status, cuerpo]);
    }
  });
});

describe('station time', () => {
  it.each([
    ['a morning sale', '2026-12-31T15:23:08Z', '2026-12-31T09:23:08'],
    ['before midnight at the station, after it in UTC', '2027-01-01T05:59:59Z', '2026-12-31T23:59:59'],
    ['at midnight at the station', '2026-12-21T06:00:00.750Z', '2026-12-21T00:00:00'],
  ])('writes %s in Guatemala, with its offset on the document only', (_caso, momento, fecha) => {
    // Guatemala is six hours behind UTC, so 05:59:59Z on 1 January is still 23:59:59 on 31
    // December. The 750 ms of the last row are dropped without disturbing the computed offset.
    expect(fechaLocal(new Date(momento))).toEqual({ fecha, fechaEmision: `${fecha}-06:00` });
  });
});

describe('seed data', () => {
  // Days and times are the station's, whatever the zone of the host running the tests.
  it.each([
    ['now', new Date()],
    ['a minute after midnight at the station', new Date('2026-12-21T00:01:00-06:00')],
    ['at midnight itself at the station', new Date('2026-12-21T00:00:00-06:00')],
    ['just before midnight in UTC', new Date('2026-12-21T23:59:00Z')],
  ])('has invoices on every one of the last fourteen days, all in the past (%s)', (_, ahora) => {
    const { facturas } = crearDatosSemilla(ahora);
    const dias = new Set(facturas.map((f) => f.fecha.slice(0, 10)));
    // Seed invoices lie about seven hours apart, so no day is skipped, and the 72 of them reach
    // back over twenty days. Just after midnight the newest is moved halfway between midnight and
    // now: at 00:01:00 it falls on 00:00:30.
    for (let i = 0; i < 14; i++) expect(dias).toContain(fechaLocal(subDays(ahora, i)).fecha.slice(0, 10));
    const actual = fechaLocal(ahora).fecha;
    // Both texts have the same fixed-width form, so comparing them as strings follows time.
    // Equality must pass: when now is midnight itself, the newest invoice carries that very
    // moment.
    expect(facturas.every((f) => f.fecha <= actual)).toBe(true);
    expect(new Set(facturas.map((f) => f.tipo))).toEqual(new Set(['1', '2', '3']));
    // The one invoice with "SerieFact" and "NoFact" counts as its own pair; the other 71 run from
    // A-1001 to A-1071.
    expect(new Set(facturas.map((f) => `${f.serie}-${f.noFactura}`)).size).toBe(facturas.length);
  });
});

describe('persistence', () => {
  let carpeta: string;
  beforeEach(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'zuapp-sim-'));
  });
  // With `force`, the clean-up also succeeds when the folder is already gone.
  afterEach(() => rmSync(carpeta, { recursive: true, force: true }));

  it('keeps certified invoices in the data file across restarts, until reset', async () => {
    const archivoDatos = join(carpeta, 'datos.json');
    sim = await iniciarSimulador({ archivoDatos });
    const semilla = sim.control.datos.facturas.length;
    await post('/api/GenerarFelVelmontara/', VENTA_CF);
    const autorizacion = sim.control.datos.facturas[0].autorizacion;
    // Closed before the next start, so that two simulators never hold the same data file. The
    // authorization was read beforehand to show that the very same invoice comes back, not just an
    // equal count.
    await sim.cerrar();

    sim = await iniciarSimulador({ archivoDatos });
    expect(sim.control.datos.facturas).toHaveLength(semilla + 1);
    expect(sim.control.datos.facturas[0].autorizacion).toBe(autorizacion);
    // The reset must reach the file and not just memory: the third start reads that file and has
    // to find the seed's count, without the certified sale.
    sim.control.reiniciar();
    await sim.cerrar();

    sim = await iniciarSimulador({ archivoDatos });
    expect(sim.control.datos.facturas).toHaveLength(semilla);
    await sim.cerrar();
  });
});
