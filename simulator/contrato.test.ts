// @vitest-environment node
// The app's real backend client against the simulator, over real sockets.

import { subDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FiltrosCorte } from '../src/models/corte_caja_gas';
import { FelDocumento } from '../src/models/fel_documento';
import { FelDocumentoEspecial } from '../src/models/fel_documento_especial';
import { usarPreferencias } from '../src/platform/preferencias';
import { ApiService, type VeredictoCertificacion } from '../src/services/api_service';
import { StorageService } from '../src/services/storage_service';
import { preferenciasEnMemoria } from '../src/testing/servidor_prueba';
import { Excepcion } from '../src/utils/excepcion';
import { TicketParser } from '../src/utils/ticket_parser';
import {
  CLAVE_BOMBERO,
  CLAVE_DEMO,
  CLAVE_INACTIVO,
  FACTURAS_ESPECIALES,
  NIT_CREDITO,
  NIT_CREDITO_SIN_DIESEL,
  NIT_DESCONOCIDO,
  NIT_EMPRESA_DEMO,
  NIT_EXENTO,
  NIT_REGISTRADO,
  USUARIO_BOMBERO,
  USUARIO_DEMO,
  USUARIO_INACTIVO,
} from './datos_semilla';
import { fechaLocal } from './facturacion';
import { iniciarSimulador, type Simulador } from './servidor';

let sim: Simulador;
let api: ApiService;

// The order matters: the in-memory preferences go in before the address is stored, and the address
// is stored before the client is built. A new simulator for every test keeps invoices, injected
// failures and recorded requests from leaking into the next one.
beforeEach(async () => {
  sim = await iniciarSimulador();
  usarPreferencias(preferenciasEnMemoria());
  await new StorageService().setServer(sim.direccion);
  api = new ApiService();
});

afterEach(async () => {
  await sim.cerrar();
});

// The station's day, as the simulator keeps it, whatever the host's zone.
const diaEstacion = (momento: Date) => fechaLocal(momento).fecha.slice(0, 10);
/**
 * A function, not a constant, so the day is read when a test asks for it and not when the module
 * loads.
 */
const hoy = () => diaEstacion(new Date());
const haceDias = (n: number) => diaEstacion(subDays(new Date(), n));
/**
 * Paths in order of arrival. Comparing the whole list also proves that no further request was
 * sent.
 */
const rutas = () => sim.control.peticiones().map((p) => p.ruta);

/** The certified text, or a test failure naming what came instead. */
async function certificado(veredicto: Promise<VeredictoCertificacion>): Promise<string> {
  // A verdict has several shapes and only the certified one is read for its text here, so the
  // check on tipo also narrows the type for the return.
  const v = await veredicto;
  if (v.tipo !== 'certificada') throw new Error(`no certificada: ${JSON.stringify(v)}`);
  return v.texto;
}

/**
 * An ordinary sale that the simulator certifies as it stands; tests override one or two fields.
 * Precio is the amount of money paid, not a price per gallon: 150 at 32.50 a gallon comes to 4.615
 * gallons.
 */
function venta(cambios: Partial<ConstructorParameters<typeof FelDocumento>[0]> = {}): FelDocumento {
  return new FelDocumento({
    nitemisor: NIT_EMPRESA_DEMO,
    nit: 'CF',
    producto: 'GASOLINA SUPER',
    Precio: '150',
    tipocombustible: '1',
    cliente: 'CONSUMIDOR FINAL',
    correo: '',
    hechopor: USUARIO_DEMO,
    id_sucursal: '1',
    incluirSubsidio: true,
    ...cambios,
  });
}

/**
 * A credit sale that is valid as it stands. Here Precio is the price per gallon, and the three
 * figures must agree: 12.5 gallons at 31.50 make 393.75. Overriding one of them alone produces a
 * refusal, which the tests below use.
 */
function ventaCredito(
  cambios: Partial<ConstructorParameters<typeof FelDocumentoEspecial>[0]> = {},
): FelDocumentoEspecial {
  return new FelDocumentoEspecial({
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
    usuario: USUARIO_DEMO,
    id_sucursal: '1',
    ...cambios,
  });
}

describe('sign-in', () => {
  it('signs the demo user in with the company, branch and establishment, in one request', async () => {
    const sesion = await api.posAuthLogin(NIT_EMPRESA_DEMO, CLAVE_DEMO, USUARIO_DEMO);
    expect(sesion).toMatchObject({
      ok: true,
      rol: 'ADMINISTRADOR',
      nombre_empresa: sim.control.datos.empresa.nombre,
      id_sucursal: '1',
      fecha_fin_subsidio: '',
      establecimiento: {
        nombre: 'ESTACION VELMONTARA LAS FLORES',
        direccion: 'KM 17.5 CARRETERA AL PACIFICO, ZONA 4',
        municipio: 'VILLA NUEVA',
        departamento: 'GUATEMALA',
        origen: '1',
      },
    });
    const [peticion] = sim.control.peticiones();
    expect(rutas()).toEqual(['/pos/auth-login']);
    expect(peticion.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, so the key order is pinned as well. The client takes the password before
    // the user, while the body carries the user first.
    expect(peticion.cuerpo).toBe(
      JSON.stringify({ nit: NIT_EMPRESA_DEMO, usuario: USUARIO_DEMO, password: CLAVE_DEMO }),
    );
  });

  // The columns run company, user, password, which is not the argument order of posAuthLogin; the
  // callback swaps the last two.
  it.each([
    ['a wrong password', NIT_EMPRESA_DEMO, USUARIO_DEMO, 'demo', 'Usuario o contrasena incorrectos.'],
    [
      'an unknown company',
      NIT_DESCONOCIDO,
      USUARIO_DEMO,
      CLAVE_DEMO,
      'El NIT de la empresa no esta registrado.',
    ],
    [
      'an inactive user',
      NIT_EMPRESA_DEMO,
      USUARIO_INACTIVO,
      CLAVE_INACTIVO,
      'Usuario inactivo. Consulte con el administrador.',
    ],
  ])(
    'refuses %s with its message, without the older sign-in',
    async (_caso, nit, usuario, clave, mensaje) => {
      const sesion = await api.posAuthLogin(nit, clave, usuario);
      expect(sesion).toMatchObject({ ok: false, mensaje });
      // A refusal that was properly answered is final. Falling back here would ask the older
      // sign-in about credentials already turned down.
      expect(rutas()).toEqual(['/pos/auth-login']);
    },
  );

  describe('on a backend with only the older sign-in', () => {
    // Runs after the outer beforeEach, so it switches the simulator that was just started for this
    // test.
    beforeEach(() => sim.control.modoLegado(true));

    it('falls back to the two older requests and signs in without company data', async () => {
      const sesion = await api.posAuthLogin(NIT_EMPRESA_DEMO, CLAVE_BOMBERO, USUARIO_BOMBERO);
      expect(sesion).toMatchObject({
        ok: true,
        mensaje: 'OK',
        rol: '',
        nombre_empresa: '',
        id_sucursal: '',
        establecimiento: null,
      });
      // The newer endpoint is still tried first; the two older requests follow it, the company's
      // NIT before the user.
      expect(rutas()).toEqual(['/pos/auth-login', '/ValidarNitRegistrado', '/usuario/']);
      // The older request has its own key names, capitalised. The filter finds the recorded path
      // although it is given without the closing slash.
      expect(sim.control.peticiones('/usuario').map((p) => p.json)).toEqual([
        { User: USUARIO_BOMBERO, Password: CLAVE_BOMBERO, Nit: NIT_EMPRESA_DEMO },
      ]);
    });

    it.each([
      [NIT_DESCONOCIDO, CLAVE_DEMO, 'NIT no registrado en el sistema.'],
      [NIT_EMPRESA_DEMO, 'otra', 'Datos incorrectos'],
    ])('refuses NIT %s / password %s with "%s"', async (nit, clave, mensaje) => {
      expect(await api.posAuthLogin(nit, clave, USUARIO_DEMO)).toMatchObject({ ok: false, mensaje });
    });
  });

  // Three ways of getting no usable answer: an error status, no response at all, and a body that
  // does not parse. All of them lead to the older sign-in, unlike a readable refusal.
  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { cortar: true }],
    ['an answer that is not JSON', { cuerpo: '<html>Service Unavailable</html>', contentType: 'text/html' }],
  ])('falls back to the older sign-in after %s', async (_caso, falla) => {
    sim.control.fallarProximas('/pos/auth-login', 1, falla);
    const sesion = await api.posAuthLogin(NIT_EMPRESA_DEMO, CLAVE_DEMO, USUARIO_DEMO);
    // The session comes from the older sign-in, which brings no role, so rol is empty even for the
    // user who is ADMINISTRADOR in the newer answer.
    expect(sesion).toMatchObject({ ok: true, mensaje: 'OK', rol: '' });
    expect(rutas()).toEqual(['/pos/auth-login', '/ValidarNitRegistrado', '/usuario/']);
  });
});

describe('customer lookups', () => {
  it('finds a credit customer with a typed lower-case k, with its own prices', async () => {
    // The lookup ignores the case of the check letter, and the result carries the NIT as stored
    // and not as typed.
    const cliente = await api.buscarNitVelmontara(NIT_CREDITO.toLowerCase(), NIT_EMPRESA_DEMO);
    expect(cliente).toMatchObject({
      registrado: true,
      codigo: 'C001',
      nit: NIT_CREDITO,
      nombre: 'TRANSPORTES RAPIDOS DEL SUR, S.A.',
      precioSuper: 31.5,
      precioRegular: 30.25,
      precioDiesel: 27.8,
    });
    // A fuel without an agreed price comes back as the number 0, so callers must read 0 as no
    // price and not as free fuel.
    expect((await api.buscarNitVelmontara(NIT_CREDITO_SIN_DIESEL, NIT_EMPRESA_DEMO)).precioDiesel).toBe(0);
  });

  // registrado speaks of credit customers, not of whether the NIT exists: the first row has a
  // known name and still gets false. The name passes through unchanged, commas included, and an
  // unknown NIT yields a text instead of an error.
  it.each([
    [NIT_REGISTRADO, 'GARCIA,MORALES,,ANA LUCIA'],
    [NIT_DESCONOCIDO, 'NO ENCONTRADO'],
  ])('does not take %s for a credit customer, and names it %s', async (nit, nombre) => {
    expect(await api.buscarNitVelmontara(nit, NIT_EMPRESA_DEMO)).toMatchObject({
      registrado: false,
      codigo: '',
      nit,
      nombre,
    });
    expect(await api.obtenerNombreCliente(nit, NIT_EMPRESA_DEMO)).toBe(nombre);
  });

  it('knows credit customers only for their own company', async () => {
    // The NIT is the one found above; just the company differs, so the match depends on both.
    expect((await api.buscarNitVelmontara(NIT_CREDITO, NIT_DESCONOCIDO)).registrado).toBe(false);
  });

  it('reports failed lookups in the client words', async () => {
    // Both failures are queued up front. They sit on different paths, so each waits for its own
    // lookup.
    sim.control.fallarProximas('/GetNitVelmontara', 1, { status: 500 });
    sim.control.fallarProximas('/GetNitApp', 1, {
      status: 404,
      cuerpo: 'Not Found',
      contentType: 'text/plain',
    });
    await expect(api.buscarNitVelmontara(NIT_CREDITO, NIT_EMPRESA_DEMO)).rejects.toThrow(
      new Excepcion('Error buscando NIT: 500'),
    );
    // This message repeats the full address, the status and the body, so the expected text has to
    // be built from the address of the simulator now running.
    const url = `http://${sim.direccion}/api/GetNitApp`;
    await expect(api.obtenerNombreCliente(NIT_REGISTRADO, NIT_EMPRESA_DEMO)).rejects.toThrow(
      `GET NIT - URL: ${url}\nException: GET NIT - HTTP 404\nURL: ${url}\nBody: Not Found`,
    );
  });
});

describe('certification', () => {
  it('answers a JSON string holding the certified ticket, which the app reads back field by field', async () => {
    // Sent without the client, because the client would decode the body and hide the form it has
    // on the wire.
    const crudo = await fetch(`http://${sim.direccion}/api/GenerarFelVelmontara/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(venta({ cliente: 'TALLER "EL RAPIDO"', nit: NIT_DESCONOCIDO }).toJson()),
    });
    expect(crudo.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const cuerpo = await crudo.text();
    // The ticket travels as one JSON string: its line breaks are a backslash and an n, and its
    // quotes are escaped. The dot does not match a real line break, so a raw one in the body would
    // fail here. Hence JSON.parse before the parser.
    expect(cuerpo).toMatch(/^"-+DATOS DEL EMISOR-+\|\\n.*\\"EL RAPIDO\\".*"$/);

    const ticket = TicketParser.desdeCrudo(JSON.parse(cuerpo));
    // 150.00 at 32.50 gives 4.615 gallons, and the fuel tax of 21.69 is 4.70 for each of them. The
    // quotes around EL RAPIDO are on the wire but not in the name the parser returns.
    expect(ticket).toMatchObject({
      emisorNombre: 'ESTACION VELMONTARA LAS FLORES',
      emisorLinea2: 'INVERSIONES VELMONTARA, S.A.',
      emisorNit: NIT_EMPRESA_DEMO,
      emisorDireccion: 'KM 17.5 CARRETERA AL PACIFICO, ZONA 4, VILLA NUEVA, GUATEMALA',
      nitCliente: NIT_DESCONOCIDO,
      nombreCliente: 'TALLER EL RAPIDO',
      producto: 'GASOLINA SUPER',
      precioGalon: '32.50',
      total: '150.00',
      galones: '4.615',
      totalIdp: '21.69',
      certificador: 'DOCUMENTA, S.A. NIT 1234567-K',
      exenciones: [],
    });
    expect(ticket.fechaEmision.startsWith(`${hoy()}T`)).toBe(true);
    // The shape of a version 4 UUID in capitals: the third group starts with 4, the fourth with 8,
    // 9, A or B.
    expect(ticket.autorizacion).toMatch(
      /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/,
    );
  });

  it('records the invoice at once for the history, its detail and the cash closing', async () => {
    // The closing is read before the sale too, since the day may already hold diesel sales; the
    // check at the end is on the difference.
    const corteAntes = await api.obtenerCorteCaja(
      new FiltrosCorte({ nit: NIT_EMPRESA_DEMO, fecha1: hoy(), fecha2: hoy() }),
    );
    const ticket = TicketParser.desdeCrudo(
      await certificado(api.generarFel(venta({ producto: 'DIESEL', tipocombustible: '3', Precio: '200.5' }))),
    );
    // 200.50 at 28.90 gives 6.938 gallons, and 9.02 of tax is 1.30 for each.
    expect(ticket).toMatchObject({
      precioGalon: '28.90',
      total: '200.50',
      galones: '6.938',
      totalIdp: '9.02',
    });

    // The list is newest first, so the sale just made is its first element.
    const [nueva] = await api.listarFacturas(NIT_EMPRESA_DEMO, hoy(), hoy(), '');
    expect(nueva).toMatchObject({
      firmaElectronica: ticket.autorizacion,
      serieDoctoFel: ticket.serie,
      noDoctoFel: ticket.numero,
      total: 200.5,
      nitCliente: 'CF',
      anulada: false,
    });
    const detalle = await api.facturaDetalle(NIT_EMPRESA_DEMO, nueva.noFactura, nueva.serie);
    // An array compared whole: the invoice must have exactly one line, though that line may carry
    // more fields than those named.
    expect(detalle?.detalle).toEqual([
      expect.objectContaining({ cantidad: 6.938, precio: 28.9, subtotal: 200.5, obs: 'DIESEL', idp: 9.02 }),
    ]);

    const corte = await api.obtenerCorteCaja(
      new FiltrosCorte({ nit: NIT_EMPRESA_DEMO, fecha1: hoy(), fecha2: hoy() }),
    );
    // Amounts arrive as text with thousands separators. Number('1,234.50') is NaN, so the commas
    // go first.
    const diesel = (filas: typeof corte) =>
      filas
        .filter((f) => f.tipoCombustible === 'DIESEL')
        .reduce((s, f) => s + Number(f.precio.replaceAll(',', '')), 0);
    // A difference of floating-point sums, so it is compared to the cent and not for identity.
    expect(diesel(corte) - diesel(corteAntes)).toBeCloseTo(200.5, 2);
  });

  // The support is worth 5.00 a gallon here: 37.50 without it, 32.50 with it.
  it.each([
    [true, '32.50'],
    [false, '37.50'],
  ])(
    'prices an ordinary sale with the support included = %s at %s a gallon',
    async (incluirSubsidio, precio) => {
      const ticket = TicketParser.desdeCrudo(await certificado(api.generarFel(venta({ incluirSubsidio }))));
      expect(ticket.precioGalon).toBe(precio);
    },
  );

  it('writes the exemption legends for an exempt customer, without the support', async () => {
    // venta() asks for the support by default, yet the price is the full 37.50: the exemption
    // overrides the request. So 375 buys 10 gallons. The IVA is the 12 percent contained in the
    // amount, 375 - 375 / 1.12 = 40.18, and the IDP is 10 times 4.70.
    const ticket = TicketParser.desdeCrudo(
      await certificado(
        api.generarFel(venta({ nit: NIT_EXENTO, cliente: 'TRANSPORTES EL QUETZAL, S.A.', Precio: '375' })),
      ),
    );
    expect(ticket.precioGalon).toBe('37.50');
    expect(ticket.exenciones).toEqual([
      'Monto de exencion temporal de IVA Q 40.18 segun Decreto 22-2026',
      'Monto de exencion temporal de IDP Q 47.00 segun Decreto 22-2026',
    ]);
  });

  it('invoices a credit customer by gallons at the agreed price, with its NIT when none was typed', async () => {
    const ticket = TicketParser.desdeCrudo(await certificado(api.generarFelEspecial(ventaCredito())));
    // The amount follows from the gallons, the reverse of an ordinary sale: 12.5 times 31.50 is
    // 393.75, and the tax is 12.5 times 4.70, or 58.75.
    expect(ticket).toMatchObject({
      nitCliente: NIT_CREDITO,
      precioGalon: '31.50',
      total: '393.75',
      galones: '12.500',
      totalIdp: '58.75',
    });
    const [nueva] = await api.listarFacturas(NIT_EMPRESA_DEMO, hoy(), hoy(), '');
    expect(nueva).toMatchObject({ nitCliente: NIT_CREDITO, total: 393.75 });
    // The body sent is the document as built, so the NIT on the ticket was filled in by the
    // backend from the customer code, not by the client.
    expect(sim.control.peticiones('/GenerarFelEspecialVelmontara/')[0].json).toEqual(ventaCredito().toJson());
  });

  // The documents are built while the tests are being collected, before any simulator runs, so
  // they may use constants but nothing from sim.
  it.each([
    ['another company', venta({ nitemisor: NIT_DESCONOCIDO }), /^Exception: ERROR: El NIT emisor/],
    ['a product of another fuel', venta({ producto: 'DIESEL' }), /^Exception: ERROR: El producto DIESEL/],
    ['an amount of zero', venta({ Precio: '0' }), /^Exception: ERROR: El monto 0 no es valido/],
    ['no customer name', venta({ cliente: '' }), /^Exception: ERROR: Falta el nombre/],
    ['a malformed NIT', venta({ nit: '12K3' }), /TRCODE 2019/],
  ])('refuses an ordinary sale to %s', async (_caso, documento, mensaje) => {
    // The count is taken first because the seed already holds invoices. A refusal must leave it
    // unchanged; that is what separates rechazada from enDuda, where an invoice may exist.
    const antes = sim.control.datos.facturas.length;
    const veredicto = await api.generarFel(documento);
    expect(veredicto).toMatchObject({ tipo: 'rechazada', mensaje: expect.stringMatching(mensaje) });
    expect(sim.control.datos.facturas).toHaveLength(antes);
  });

  // Each row breaks one rule and keeps the rest consistent. In the diesel row price and amount
  // agree at 0.00, so the missing price is what gets refused. In the amount row 400.00 stands
  // against 393.75. A lone point is a gallons text with no number in it.
  it.each([
    ['a price that is not the agreed one', ventaCredito({ Precio: '30.00' }), /no corresponde al pactado/],
    [
      'a fuel without an agreed price',
      ventaCredito({
        cCodCliente: 'C002',
        producto: 'DIESEL',
        tipocombustible: '3',
        Precio: '0.00',
        totalconsumido: '0.00',
      }),
      /no tiene precio pactado para DIESEL/,
    ],
    ['a wrong amount', ventaCredito({ totalconsumido: '400.00' }), /total consumido/],
    ['no gallons', ventaCredito({ totalgalones: '.' }), /galones/],
    ['an unknown customer code', ventaCredito({ cCodCliente: 'C999' }), /no encontrado: C999/],
  ])('refuses a credit sale with %s', async (_caso, documento, mensaje) => {
    expect(await api.generarFelEspecial(documento)).toMatchObject({
      tipo: 'rechazada',
      mensaje: expect.stringMatching(mensaje),
    });
  });

  it('fails with the status, a dropped connection, or late but whole, as injected', async () => {
    // The two failures are on separate paths, one for each kind of sale, and each is used up by a
    // single request. The paths are accepted with or without the closing slash.
    sim.control.fallarProximas('/GenerarFelVelmontara/', 1, { status: 500 });
    sim.control.fallarProximas('/GenerarFelEspecialVelmontara', 1, { status: 503 });
    // A server error does not prove that nothing was certified.
    expect(await api.generarFel(venta())).toEqual({
      tipo: 'enDuda',
      mensaje: 'Exception: Error generando FEL: 500',
    });
    expect(await api.generarFelEspecial(ventaCredito())).toEqual({
      tipo: 'enDuda',
      mensaje: 'Exception: Error generando FEL especial: 503',
    });

    sim.control.fallarProximas('/GenerarFelVelmontara/', 1, { cortar: true });
    // The platform's own words.
    const cortada = await api.generarFel(venta());
    // A status gets a message worded by the client, with the Exception prefix. A broken connection
    // keeps the text of the platform, which varies, so just the absence of the prefix is checked.
    expect(cortada).toMatchObject({ tipo: 'enDuda', mensaje: expect.not.stringMatching(/^Exception: /) });

    // A slow answer is not a failure: the client waits and returns the certified ticket.
    sim.control.fallarProximas('/GenerarFelVelmontara/', 1, { retrasoMs: 150 });
    const inicio = Date.now();
    expect(await certificado(api.generarFel(venta()))).toContain('DATOS DEL EMISOR');
    // Ten milliseconds below the injected delay, because timers and the clock need not round the
    // same way.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(140);
  });

  it('certifies and then drops the connection: in doubt for the app, on record for the history', async () => {
    const antes = sim.control.datos.facturas.length;
    // The failure strikes after the invoice is recorded. The client sees the same broken
    // connection as before, so it cannot tell the two cases apart and must answer enDuda for both.
    sim.control.fallarProximas('/GenerarFelVelmontara/', 1, { cortarTrasCertificar: true });
    expect(await api.generarFel(venta({ Precio: '61.25' }))).toMatchObject({ tipo: 'enDuda' });
    expect(sim.control.datos.facturas).toHaveLength(antes + 1);

    const { facturas, fechaServidor } = await api.listarFacturasConFecha(
      NIT_EMPRESA_DEMO,
      hoy(),
      hoy(),
      'CF',
    );
    // The way out of the doubt: the history shows the amount and the authorization of the sale.
    // New invoices go to the front in the simulator's data as well, so index 0 is the same one on
    // both sides.
    expect(facturas[0]).toMatchObject({
      total: 61.25,
      firmaElectronica: sim.control.datos.facturas[0].autorizacion,
    });
    // The "Date" header has whole seconds.
    expect(Math.abs((fechaServidor?.getTime() ?? 0) - Date.now())).toBeLessThan(2_000);
  });
});

describe("certification under the backend's own ways", () => {
  const FEL = '/GenerarFelVelmontara/';
  const SIN_DOCUMENTO = 'Exception: El servidor no devolvio el documento certificado.';

  // Both tickets are real invoices that differ slightly from what was sent. The cent comes from
  // rounding the gallons first: 4.615 times 32.50 is 149.9875, hence 149.99 and not 150.
  it.each([
    ['"C/F" for "CF"', { nitComoCF: true }, 'C/F', 150],
    ['a total a cent off', { redondeoPar: true }, 'CF', 149.99],
  ])('a ticket with %s is in doubt, with the number the list has it under', async (_c, falla, nit, total) => {
    sim.control.fallarProximas(FEL, 1, falla);
    const veredicto = await api.generarFel(venta());
    const [factura] = sim.control.datos.facturas;
    // This doubt carries the authorization, because a ticket did arrive. With it the sale can be
    // looked up in the list, as the next lines do.
    expect(veredicto).toEqual({ tipo: 'enDuda', mensaje: SIN_DOCUMENTO, autorizacion: factura.autorizacion });
    const [fila] = await api.listarFacturas(NIT_EMPRESA_DEMO, hoy(), hoy(), '');
    expect(fila).toMatchObject({ firmaElectronica: factura.autorizacion, nitCliente: nit, total });
  });

  it("a replay of the last ticket is not this sale's invoice", async () => {
    const propias: string[] = [];
    // The function hands out the live array, so the number pushed after the first sale is seen by
    // the second call.
    const opciones = { propias: async () => propias };
    const primera = await certificado(api.generarFel(venta({ Precio: '100' }), undefined, opciones));
    propias.push(TicketParser.desdeCrudo(primera).autorizacion);
    const antes = sim.control.datos.facturas.length;
    // Both sales have the same customer, product and amount, so the ticket repeated fits the
    // second one in everything but its number, which is already among propias.
    sim.control.fallarProximas(FEL, 1, { repetirUltimo: true });
    expect(await api.generarFel(venta({ Precio: '100' }), undefined, opciones)).toEqual({
      tipo: 'enDuda',
      mensaje: 'Exception: El servidor devolvio una factura ya emitida.',
    });
    expect(sim.control.datos.facturas).toHaveLength(antes);
  });

  // The second row is a success by status, yet its text reports a timeout further on. That says
  // nothing about whether the invoice was made, so it is enDuda, unlike the ERROR texts that
  // refuse a sale.
  it.each([
    ['a 500', { status: 500 }, 'Exception: Error generando FEL: 500'],
    [
      'a 200 "Error … WebException"',
      {
        status: 200,
        cuerpo: JSON.stringify('Error al certificar: System.Net.WebException: The operation has timed out'),
      },
      'Exception: Error al certificar: System.Net.WebException: The operation has timed out',
    ],
  ])('%s answered at once, the invoice recorded later: in doubt, then listed', async (_c, falla, mensaje) => {
    const antes = sim.control.datos.facturas.length;
    sim.control.fallarProximas(FEL, 1, { ...falla, registrarTrasMs: 100 });
    expect(await api.generarFel(venta({ Precio: '72.40' }))).toEqual({ tipo: 'enDuda', mensaje });
    // Must be read right after the verdict, while the delayed recording is still pending; the poll
    // below then waits for it. The optional access covers a day with no invoices yet.
    expect(sim.control.datos.facturas).toHaveLength(antes);
    await expect
      .poll(async () => (await api.listarFacturas(NIT_EMPRESA_DEMO, hoy(), hoy(), ''))[0]?.total)
      .toBe(72.4);
  });
});

describe('invoice history', () => {
  it('lists the inclusive date range newest first, with the special cases of the seed', async () => {
    const desde = haceDias(7);
    const facturas = await api.listarFacturas(NIT_EMPRESA_DEMO, desde, hoy(), '');
    // The dates start with year, month and day, so comparing them as text orders them by time.
    // Equality with the list then also checks its order against the simulator's own.
    const esperadas = sim.control.datos.facturas.filter((f) => f.fecha.slice(0, 10) >= desde);
    expect(facturas.map((f) => f.firmaElectronica)).toEqual(esperadas.map((f) => f.autorizacion));
    expect(facturas.map((f) => f.fecha)).toEqual([...facturas.map((f) => f.fecha)].sort().reverse());
    // A voided invoice stays in the history with its flag set; the cash closing is where it is
    // left out.
    expect(facturas.filter((f) => f.anulada)).toHaveLength(1);
    expect(facturas.find((f) => f.noFactura === 'NoFact')).toMatchObject({ serie: 'SerieFact' });
    expect(facturas.find((f) => f.noFactura === 'NoFact')?.noDoctoFel).toMatch(/^\d+$/);

    // The day of the oldest invoice in the window, so there is at least one to find. Giving it as
    // both ends shows that the two limits are inclusive.
    const unDia = esperadas[esperadas.length - 1].fecha.slice(0, 10);
    const delDia = await api.listarFacturas(NIT_EMPRESA_DEMO, unDia, unDia, '');
    expect(delDia.length).toBeGreaterThan(0);
    expect(delDia.every((f) => f.fecha.startsWith(unDia))).toBe(true);
  });

  // The second row is lower case against names in capitals. Its spaces are removed by the test
  // itself before the call.
  it.each([
    ['a customer NIT', NIT_REGISTRADO, (f: { nitCliente: string }) => f.nitCliente === NIT_REGISTRADO],
    ['part of a name', ' quetzal ', (f: { cliente: string }) => f.cliente.includes('QUETZAL')],
  ])('narrows the list by %s', async (_caso, buscar, cumple) => {
    const facturas = await api.listarFacturas(NIT_EMPRESA_DEMO, haceDias(30), hoy(), buscar.trim());
    // Needed before the next line, since every() is true for an empty list.
    expect(facturas.length).toBeGreaterThan(0);
    expect(facturas.every(cumple)).toBe(true);
  });

  // Functions, because the invoice to look for exists only once the simulator is running, after
  // this table has been built.
  it.each([
    ['its number', (f: { noFactura: string }) => f.noFactura],
    [
      'SERIE-NUMERO, as a card shows it',
      (f: { serie: string; noFactura: string }) => `${f.serie}-${f.noFactura}`,
    ],
    [
      'SERIE-NUMERO in lower case',
      (f: { serie: string; noFactura: string }) => `${f.serie}-${f.noFactura}`.toLowerCase(),
    ],
  ])('finds an invoice by %s', async (_caso, buscado) => {
    const cualquiera = sim.control.datos.facturas[10];
    const facturas = await api.listarFacturas(NIT_EMPRESA_DEMO, haceDias(30), hoy(), buscado(cualquiera));
    expect(facturas.map((f) => f.noFactura)).toContain(cualquiera.noFactura);
    // Other invoices may be listed as well, as long as their number contains the one searched for.
    expect(facturas.every((f) => f.noFactura.includes(cualquiera.noFactura))).toBe(true);
  });

  it('reads the detail of the exempt and the placeholder invoices, and none of an unknown one', async () => {
    const { facturas } = sim.control.datos;
    // These are positions in the seed. They hold while nothing has been certified in the test,
    // because a new invoice goes to the front and shifts them.
    const exenta = facturas[FACTURAS_ESPECIALES.exenta];
    const detalle = await api.facturaDetalle(NIT_EMPRESA_DEMO, exenta.noFactura, exenta.serie);
    expect(detalle?.factura).toMatchObject({ nitCliente: NIT_EXENTO, total: exenta.total });
    expect(detalle?.factura.leyendasExencion).toEqual(exenta.leyendas);
    expect(detalle?.factura.leyendasExencion).toHaveLength(2);

    const marcadores = await api.facturaDetalle(NIT_EMPRESA_DEMO, 'NoFact', 'SerieFact');
    expect(marcadores?.factura.firmaElectronica).toBe(facturas[FACTURAS_ESPECIALES.marcadores].autorizacion);
    // An unknown invoice is a null, not an exception; a 404 status does raise one, as the next
    // test shows.
    expect(await api.facturaDetalle(NIT_EMPRESA_DEMO, '999999', 'A')).toBeNull();
  });

  it('refuses another company and reports statuses in the client words', async () => {
    await expect(api.listarFacturas(NIT_DESCONOCIDO, hoy(), hoy(), '')).rejects.toThrow(
      new Excepcion('Empresa no registrada.'),
    );
    sim.control.fallarProximas('/pos/facturas', 1, { status: 500 });
    sim.control.fallarProximas('/pos/factura-detalle', 1, { status: 404 });
    await expect(api.listarFacturas(NIT_EMPRESA_DEMO, hoy(), hoy(), '')).rejects.toThrow(
      new Excepcion('Error listando facturas: 500'),
    );
    await expect(api.facturaDetalle(NIT_EMPRESA_DEMO, '1001', 'A')).rejects.toThrow(
      new Excepcion('Error obteniendo detalle: 404'),
    );
  });
});

describe('cash closing', () => {
  it('sums the issued invoices per day and fuel, sent as a JSON string', async () => {
    const filtros = new FiltrosCorte({ nit: NIT_EMPRESA_DEMO, fecha1: haceDias(30), fecha2: hoy() });
    // Asked without the client to see the wire form: a JSON string whose content is itself a JSON
    // array, so it has to be decoded twice.
    const crudo = await fetch(`http://${sim.direccion}/api/GenerarCorteCajaGas`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(filtros.toJson()),
    });
    expect(await crudo.text()).toMatch(/^"\[\{\\"FECHA\\":/);

    const filas = await api.obtenerCorteCaja(filtros);
    const numero = (texto: string) => Number(texto.replaceAll(',', ''));
    // Invoices with status A do not count towards the closing. No date is filtered here, so the
    // sums agree only while the whole seed falls within the 30 days requested.
    const emitidas = sim.control.datos.facturas.filter((f) => f.status !== 'A');
    const suma = (valores: number[]) => valores.reduce((a, b) => a + b, 0);
    expect(suma(filas.map((f) => numero(f.precio)))).toBeCloseTo(suma(emitidas.map((f) => f.total)), 2);
    expect(new Set(filas.map((f) => f.tipoCombustible))).toEqual(new Set(['SUPER', 'REGULAR', 'DIESEL']));
    // At least one amount reaches the thousands, so the removal of commas above is really
    // exercised.
    expect(filas.some((f) => f.precio.includes(','))).toBe(true);
    // Day and fuel together identify a row; a repeated pair would mean that sales were not added
    // up.
    const claves = filas.map((f) => `${f.fecha}|${f.tipoCombustible}`);
    expect(new Set(claves).size).toBe(claves.length);
  });

  it('gives no rows for another company, and reports a status in the client words', async () => {
    const filtros = new FiltrosCorte({ nit: NIT_DESCONOCIDO, fecha1: haceDias(30), fecha2: hoy() });
    // Another company gets an empty closing here, whereas the invoice history rejects it with a
    // message.
    expect(await api.obtenerCorteCaja(filtros)).toEqual([]);
    sim.control.fallarProximas('/GenerarCorteCajaGas', 1, { status: 500 });
    await expect(api.obtenerCorteCaja(filtros)).rejects.toThrow(
      new Excepcion('Error obteniendo corte caja: 500'),
    );
  });
});
