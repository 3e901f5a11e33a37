// @vitest-environment node

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format, subDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatearFecha } from '../src/utils/fechas';
import { CREDENCIALES_DEMO, crearDatosSemilla, NIT_EMPRESA_DEMO } from './datos_semilla';
import { iniciarSimulador, type Simulador } from './servidor';

let sim: Simulador;
const url = (ruta: string) => `http://${sim.direccion}${ruta}`;
const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

function post(ruta: string, cuerpo: unknown, headers: Record<string, string> = JSON_UTF8) {
  return fetch(url(ruta), { method: 'POST', headers, body: JSON.stringify(cuerpo) });
}

describe('the simulator over HTTP', () => {
  beforeEach(async () => {
    sim = await iniciarSimulador({ puerto: 0 });
  });
  afterEach(async () => {
    await sim.cerrar();
  });

  it.each(['/api/pos/auth-login', '/__control/peticiones'])(
    'answers the preflight of %s from any origin',
    async (ruta) => {
      const respuesta = await fetch(url(ruta), {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(respuesta.status).toBe(204);
      expect(respuesta.headers.get('access-control-allow-origin')).toBe('*');
      expect(respuesta.headers.get('access-control-allow-methods')).toContain('POST');
      expect(respuesta.headers.get('access-control-allow-headers')).toBe('content-type');
      expect(sim.control.peticiones()).toEqual([]);
      const real = await post(ruta, {});
      expect(real.headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it.each([
    ['an unknown path', () => post('/api/NoExiste', {}), 404],
    ['a GET', () => fetch(url('/api/pos/facturas')), 405],
    [
      'a body that is not JSON',
      () => fetch(url('/api/pos/facturas'), { method: 'POST', headers: JSON_UTF8, body: '{' }),
      400,
    ],
    ['a body sent as plain text', () => post('/api/pos/facturas', {}, { 'Content-Type': 'text/plain' }), 415],
  ])('refuses %s as the web service framework would', async (_caso, pedir, status) => {
    const respuesta = await pedir();
    expect(respuesta.status).toBe(status);
    expect(await respuesta.json()).toHaveProperty('Message');
  });

  it('matches paths without regard to case or a trailing slash, and records them as sent', async () => {
    const a = await post('/api/getnitapp/', { nit: 'CF', nitemisor: '', cliente: '' });
    expect(await a.json()).toBe('CONSUMIDOR FINAL');
    expect(sim.control.peticiones('/GetNitApp')).toMatchObject([
      { ruta: '/getnitapp/', metodo: 'POST', json: { nit: 'CF', nitemisor: '', cliente: '' } },
    ]);
  });

  it('is driven through its control path as it is in-process', async () => {
    const control = (accion: string, cuerpo: unknown = {}) =>
      post(`/__control/${accion}`, cuerpo).then((r) => r.json());

    const bytes = Buffer.from('Ñandú', 'latin1');
    await control('fallar', {
      ruta: '/api/GetNitApp',
      n: 2,
      falla: { status: 200, cuerpoBase64: bytes.toString('base64'), contentType: '' },
    });
    for (let i = 0; i < 2; i++) {
      const r = await post('/api/GetNitApp', { nit: 'CF' });
      expect(r.headers.get('content-type')).toBeNull();
      expect(Buffer.from(await r.arrayBuffer())).toEqual(bytes);
    }
    expect(await (await post('/api/GetNitApp', { nit: 'CF' })).json()).toBe('CONSUMIDOR FINAL');

    const registradas = await control('peticiones', { ruta: '/GetNitApp' });
    expect(registradas).toHaveLength(3);
    expect(registradas[0]).toMatchObject({ ruta: '/GetNitApp', cuerpo: '{"nit":"CF"}', json: { nit: 'CF' } });
    await control('limpiar-peticiones');
    expect(sim.control.peticiones()).toEqual([]);

    expect(await control('legado', { activo: true })).toMatchObject({ legado: true });
    expect((await post('/api/pos/auth-login', CREDENCIALES_DEMO)).status).toBe(404);
    await control('legado', { activo: false });
    expect(await (await post('/api/pos/auth-login', CREDENCIALES_DEMO)).json()).toMatchObject({ ok: true });

    sim.control.datos.facturas.length = 0;
    await control('reiniciar');
    const datos = await (await fetch(url('/__control/datos'))).json();
    expect(datos.facturas.length).toBeGreaterThan(50);
    expect(datos.empresa.nit).toBe(NIT_EMPRESA_DEMO);
  });

  it('answers an injected delay late but whole, and a delayed error late', async () => {
    sim.control.fallarProximas('/GetNitApp', 1, { retrasoMs: 120 });
    sim.control.fallarProximas('/GetNitApp', 1, { retrasoMs: 120, status: 502 });
    for (const [status, cuerpo] of [
      [200, '"CONSUMIDOR FINAL"'],
      [502, '{"Message":"An error has occurred."}'],
    ] as const) {
      const inicio = Date.now();
      const r = await post('/api/GetNitApp', { nit: 'CF' });
      expect(Date.now() - inicio).toBeGreaterThanOrEqual(110);
      expect([r.status, await r.text()]).toEqual([status, cuerpo]);
    }
  });
});

describe('seed data', () => {
  it('has invoices on every one of the last fourteen days, all in the past', () => {
    const ahora = new Date();
    const { facturas } = crearDatosSemilla(ahora);
    const dias = new Set(facturas.map((f) => f.fecha.slice(0, 10)));
    for (let i = 0; i < 14; i++) expect(dias).toContain(formatearFecha(subDays(ahora, i), 'yyyy-MM-dd'));
    const actual = format(ahora, "yyyy-MM-dd'T'HH:mm:ss");
    expect(facturas.every((f) => f.fecha <= actual)).toBe(true);
    expect(new Set(facturas.map((f) => f.tipo))).toEqual(new Set(['1', '2', '3']));
    expect(new Set(facturas.map((f) => `${f.serie}-${f.noFactura}`)).size).toBe(facturas.length);
  });
});

describe('persistence', () => {
  let carpeta: string;
  beforeEach(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'zuapp-sim-'));
  });
  afterEach(() => rmSync(carpeta, { recursive: true, force: true }));

  it('keeps certified invoices in the data file across restarts, until reset', async () => {
    const archivoDatos = join(carpeta, 'datos.json');
    sim = await iniciarSimulador({ archivoDatos });
    const semilla = sim.control.datos.facturas.length;
    await post('/api/GenerarFelVelmontara/', {
      nitemisor: NIT_EMPRESA_DEMO,
      nit: 'CF',
      producto: 'DIESEL',
      Precio: '100',
      tipocombustible: '3',
      cliente: 'CONSUMIDOR FINAL',
      hechopor: 'demo',
      id_sucursal: '1',
      incluirSubsidio: true,
    });
    const autorizacion = sim.control.datos.facturas[0].autorizacion;
    await sim.cerrar();

    sim = await iniciarSimulador({ archivoDatos });
    expect(sim.control.datos.facturas).toHaveLength(semilla + 1);
    expect(sim.control.datos.facturas[0].autorizacion).toBe(autorizacion);
    sim.control.reiniciar();
    await sim.cerrar();

    sim = await iniciarSimulador({ archivoDatos });
    expect(sim.control.datos.facturas).toHaveLength(semilla);
    await sim.cerrar();
  });
});
