import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FelDocumento } from '../../models/fel_documento';
import { usarTransporte } from '../../platform/http';
import { ApiService } from '../../services/api_service';
import { leerTicket } from '../../utils/ticket_parser';
import { type Candidato, mismaVenta } from '../../ventas/coincidencias';
import { conservarFactura, LibroVentas } from '../../ventas/libro_ventas';
import type { Venta } from '../../ventas/venta';
import { type PuertosVerificacion, tomarCandidato, verificarVenta } from '../../ventas/verificacion';
import { almacenMemoria } from '../almacen_memoria';
import { BackendModelo, type Desenlace } from './backend_modelo';
import { CORRIDAS } from './corridas';

// A whole shift of sales against a backend that fails in every way it can, with an attendant who
// waits, checks again, stops waiting, discards, says none is the sale, and restarts the app. After
// every step: what the attendant was told certified is that customer's one invoice, no invoice
// serves two customers, a customer pays twice only after a confirmed discard, a step changes only
// its own sale, and no sale is left half-way.

const TURNOS = Math.min(CORRIDAS, 10_000);
// 10:00 at the station on a working day.
const INICIO = Date.UTC(2027, 0, 4, 16, 0, 0);
const USUARIO = 'demo';

interface Cliente {
  id: number;
  nit: string;
  total: string;
  /** The attendant confirmed a "Descartar" or a "Ninguna es" for one of its sales. */
  liberadoAMano: boolean;
  /** Handed a ticket as certified. */
  servido: boolean;
}

/** What the shift is: the backend, the device's store and ledger, and what the attendant knows. */
interface Turno {
  backend: BackendModelo;
  almacen: ReturnType<typeof almacenMemoria>;
  api: ApiService;
  libro: LibroVentas;
  clientes: Cliente[];
  /** Whose each sale is, by the ledger's id. */
  clienteDe: Map<string, number>;
  /** The backend's number of each sale's request. */
  pedidoDe: Map<string, number>;
  /** Tickets handed over as certified: which sale, which authorization. */
  entregadas: { venta: string; autorizacion: string }[];
  /** The check's dialog, while it offers candidates. */
  eligiendo: { venta: string; candidatos: Candidato[] } | null;
  registro: string[];
}

type Modelo = { fase: 'libre' | 'eligiendo' | 'retenida' };

function puertos(t: Turno, control: AbortController, dejarTrasMs: number | null): PuertosVerificacion {
  const inicio = t.backend.ahora;
  return {
    listar: async (fecha1, fecha2) => t.backend.listar(fecha1, fecha2),
    detalle: async (factura) => t.backend.detalle(factura),
    propias: async () => {
      const { certificadas, ultima } = t.almacen.datos;
      return ultima === null ? certificadas : [...certificadas, leerTicket(ultima.texto).autorizacion];
    },
    ahora: () => t.backend.ahora,
    dormir: async (ms, signal) => {
      signal.throwIfAborted();
      t.backend.avanzar(ms);
      // "Dejar pendiente" tapped while the veil counts.
      if (dejarTrasMs !== null && t.backend.ahora - inicio >= dejarTrasMs) control.abort();
      signal.throwIfAborted();
    },
  };
}

function entregar(t: Turno, venta: Venta) {
  if (venta.estado.fase !== 'certificada') throw new Error(`handing over a sale in ${venta.estado.fase}`);
  t.entregadas.push({ venta: venta.id, autorizacion: venta.estado.autorizacion });
  const cliente = t.clientes[t.clienteDe.get(venta.id) ?? -1];
  if (cliente) cliente.servido = true;
}

/** Paper, then the device's own store, then the sale settled: as the screen does. */
async function imprimirYGuardar(t: Turno, id: string) {
  const venta = t.libro.venta(id);
  if (venta === undefined) throw new Error('sale gone before its ticket');
  entregar(t, venta);
  await conservarFactura(t.libro, id, t.almacen.almacen);
  t.libro.aplicar(id, { tipo: 'guardada', en: t.backend.ahora });
}

async function verificar(t: Turno, id: string, dejarTrasMs: number | null) {
  const control = new AbortController();
  try {
    const busqueda = await verificarVenta(t.libro, id, puertos(t, control, dejarTrasMs), control.signal);
    if (busqueda.tipo === 'candidatos') t.eligiendo = { venta: id, candidatos: busqueda.candidatos };
    if (busqueda.tipo === 'ninguno') noSeLePasa(t, id);
  } catch (error) {
    if (!control.signal.aborted) throw error;
  }
}

/**
 * A check that found nothing did not miss its own invoice: one recorded before the list's last
 * answer is found, whenever the backend's clock could be known (its "Date", or no skew).
 */
function noSeLePasa(t: Turno, id: string) {
  const { backend } = t;
  if (!backend.conFecha && backend.desfase !== 0) return;
  const pedido = t.pedidoDe.get(id);
  const suya = backend.facturas.find((r) => r.pedido === pedido && r.en <= backend.ultimaLista);
  expect(suya, `the check missed its own invoice\n${t.registro.join('\n')}`).toBeUndefined();
}

/** What the screen does when it starts: reprint a ticket left at hand, check a sale left in doubt. */
async function arrancar(t: Turno) {
  for (const venta of t.libro.certificadas()) await imprimirYGuardar(t, venta.id);
  const pendiente = t.libro.pendiente();
  if (pendiente !== null && pendiente.estado.fase === 'enDuda') await verificar(t, pendiente.id, null);
}

/** The app killed and started again: what was written is all there is. */
async function reabrir(t: Turno) {
  await t.libro.escrito();
  t.eligiendo = null;
  t.libro = await LibroVentas.abrir(t.almacen.almacen, { ahora: () => t.backend.ahora });
  await arrancar(t);
}

function fase(t: Turno): Modelo['fase'] {
  if (t.eligiendo !== null) return 'eligiendo';
  return t.libro.puedeVender() ? 'libre' : 'retenida';
}

function foto(t: Turno): Map<string, string> {
  return new Map(t.libro.ventas().map((v) => [v.id, JSON.stringify(v)]));
}

const esFinal = (texto: string) => {
  const { estado } = JSON.parse(texto) as Venta;
  return estado.fase === 'saldada' || estado.fase === 'rechazada';
};

/** The invariants, after every step; `propia` is the sale the step may change (all, for a restart). */
function comprobar(t: Turno, antes: Map<string, string>, propia: string | 'todas' | null) {
  const { backend } = t;
  const contexto = () => t.registro.join('\n');
  // What was handed over as certified is an invoice of that sale's customer.
  const clientesPorAutorizacion = new Map<string, Set<number>>();
  for (const { venta, autorizacion } of t.entregadas) {
    const cliente = t.clienteDe.get(venta);
    const factura = backend.conAutorizacion(autorizacion);
    expect(factura, `ticket ${autorizacion} handed over but not recorded\n${contexto()}`).toBeDefined();
    expect(factura?.cliente, `another customer's invoice handed over\n${contexto()}`).toBe(cliente);
    const clientes = clientesPorAutorizacion.get(autorizacion) ?? new Set();
    clientes.add(cliente ?? -1);
    clientesPorAutorizacion.set(autorizacion, clientes);
  }
  for (const [autorizacion, clientes] of clientesPorAutorizacion)
    expect(clientes.size, `invoice ${autorizacion} handed to two customers\n${contexto()}`).toBe(1);
  // A customer is invoiced twice only after the attendant confirmed letting a sale go.
  for (const cliente of t.clientes) {
    const suyas = backend.de(cliente.id).length;
    if (!cliente.liberadoAMano)
      expect(suyas, `customer ${cliente.id} invoiced ${suyas} times\n${contexto()}`).toBeLessThanOrEqual(1);
  }
  // A step changes only its own sale; what goes from the ledger was over.
  const despues = foto(t);
  for (const [id, texto] of antes) {
    const ahora = despues.get(id);
    if (ahora === undefined) {
      expect(esFinal(texto), `sale ${id} lost from the ledger\n${contexto()}`).toBe(true);
      continue;
    }
    if (ahora !== texto && propia !== 'todas')
      expect(id, `sale ${id} changed by another sale's step\n${contexto()}`).toBe(propia);
  }
  // Nothing is left half-way: every sale is settled, held under its band, or before the attendant.
  for (const venta of t.libro.ventas()) {
    const f = venta.estado.fase;
    const enDialogo = f === 'verificando' && t.eligiendo?.venta === venta.id;
    expect(
      f === 'saldada' || f === 'rechazada' || f === 'retenida' || enDialogo,
      `sale ${venta.id} left ${f}\n${contexto()}`,
    ).toBe(true);
  }
}

/** Runs a step and checks the invariants after it. */
async function paso(
  m: Modelo,
  t: Turno,
  nombre: string,
  propia: () => string | 'todas' | null,
  hacer: () => Promise<void>,
) {
  t.registro.push(`${new Date(t.backend.ahora).toISOString().slice(11, 19)} ${nombre}`);
  const antes = foto(t);
  await hacer();
  await t.libro.escrito();
  comprobar(t, antes, propia());
  m.fase = fase(t);
}

class Vender implements fc.AsyncCommand<Modelo, Turno> {
  constructor(
    readonly desenlace: Desenlace,
    readonly cliente: { nit: string; total: string } | 'el mismo',
    readonly dejarTrasMs: number | null,
    /** The app is killed with the ticket at hand: before its invoice is kept, or after. */
    readonly muere: 'no' | 'antes de guardar' | 'tras guardar',
  ) {}
  check = (m: Readonly<Modelo>) => m.fase === 'libre';
  async run(m: Modelo, t: Turno) {
    let id = '';
    await paso(
      m,
      t,
      this.toString(),
      () => (this.muere === 'no' ? id : 'todas'),
      async () => {
        // Serving a customer takes the attendant a few seconds.
        t.backend.avanzar(5_000);
        // The same customer again (its last sale was let go), or the next one in line.
        const anterior = t.clientes.at(-1);
        const cliente =
          this.cliente === 'el mismo' && anterior !== undefined && !anterior.servido
            ? anterior
            : {
                id: t.clientes.length,
                ...(this.cliente === 'el mismo' ? { nit: 'CF', total: '100' } : this.cliente),
                liberadoAMano: false,
                servido: false,
              };
        if (cliente !== anterior) t.clientes.push(cliente);
        t.backend.siguiente = { desenlace: this.desenlace, cliente: cliente.id };
        const documento = new FelDocumento({
          nitemisor: '98765432',
          nit: cliente.nit,
          producto: 'GASOLINA SUPER',
          Precio: cliente.total,
          tipocombustible: '1',
          cliente: cliente.nit === 'CF' ? 'CONSUMIDOR FINAL' : 'JUAN PEREZ',
          correo: '',
          hechopor: USUARIO,
          id_sucursal: '1',
          incluirSubsidio: true,
        });
        const datos = {
          nit: cliente.nit,
          monto: Number(cliente.total),
          credito: false,
          incluirSubsidio: true,
          usuario: USUARIO,
        };
        const propias = async () => [...t.almacen.datos.certificadas, ...t.libro.autorizacionesPropias()];
        const repeticionPosible = t.libro.descartadas().some((d) => mismaVenta(d, datos));
        const { venta, veredicto } = t.libro.vender(datos, () =>
          t.api.generarFel(documento, 'modelo.local', { propias, repeticionPosible }),
        );
        id = venta.id;
        t.clienteDe.set(id, cliente.id);
        t.pedidoDe.set(id, t.backend.pedidos);
        const v = await veredicto;
        if (v.tipo === 'certificada' && this.muere !== 'no') {
          const venta = t.libro.venta(id);
          if (venta) entregar(t, venta);
          if (this.muere === 'tras guardar') await conservarFactura(t.libro, id, t.almacen.almacen);
          await reabrir(t);
        } else if (v.tipo === 'certificada') await imprimirYGuardar(t, id);
        else if (v.tipo === 'enDuda') await verificar(t, id, this.dejarTrasMs);
      },
    );
  }
  toString = () =>
    `vender ${JSON.stringify(this.cliente)} ${JSON.stringify(this.desenlace)} dejar=${this.dejarTrasMs} muere=${this.muere}`;
}

class Esperar implements fc.AsyncCommand<Modelo, Turno> {
  constructor(readonly ms: number) {}
  check = () => true;
  async run(m: Modelo, t: Turno) {
    await paso(
      m,
      t,
      this.toString(),
      () => null,
      async () => t.backend.avanzar(this.ms),
    );
  }
  toString = () => `esperar ${this.ms} ms`;
}

const retenida = (t: Turno) => t.libro.pendiente()?.id ?? '';

class VerificarDeNuevo implements fc.AsyncCommand<Modelo, Turno> {
  constructor(readonly dejarTrasMs: number | null) {}
  check = (m: Readonly<Modelo>) => m.fase === 'retenida';
  async run(m: Modelo, t: Turno) {
    const id = retenida(t);
    await paso(
      m,
      t,
      this.toString(),
      () => id,
      () => verificar(t, id, this.dejarTrasMs),
    );
  }
  toString = () => `verificar dejar=${this.dejarTrasMs}`;
}

class Descartar implements fc.AsyncCommand<Modelo, Turno> {
  check = (m: Readonly<Modelo>) => m.fase === 'retenida';
  async run(m: Modelo, t: Turno) {
    const id = retenida(t);
    await paso(
      m,
      t,
      'descartar',
      () => id,
      async () => {
        t.libro.aplicar(id, { tipo: 'descartar', en: t.backend.ahora });
        const cliente = t.clientes[t.clienteDe.get(id) ?? -1];
        if (cliente) cliente.liberadoAMano = true;
      },
    );
  }
  toString = () => 'descartar';
}

class Reimprimir implements fc.AsyncCommand<Modelo, Turno> {
  constructor(readonly indice: number) {}
  check = (m: Readonly<Modelo>) => m.fase === 'eligiendo';
  async run(m: Modelo, t: Turno) {
    const eleccion = t.eligiendo;
    if (eleccion === null) throw new Error('no dialog');
    await paso(
      m,
      t,
      this.toString(),
      () => eleccion.venta,
      async () => {
        t.eligiendo = null;
        // The attendant heeds the card that says it may be a discarded sale's.
        const libres = eleccion.candidatos.filter((c) => c.descartadaA === null);
        const candidato = libres[this.indice % Math.max(1, libres.length)];
        if (candidato === undefined) {
          confirmarNinguna(t, eleccion.venta);
          return;
        }
        const control = new AbortController();
        try {
          const venta = await tomarCandidato(
            t.libro,
            eleccion.venta,
            candidato,
            puertos(t, control, null),
            control.signal,
          );
          if (venta?.estado.fase === 'certificada') await imprimirYGuardar(t, venta.id);
        } catch {
          // A detail that could not be read: the sale is held.
        }
      },
    );
  }
  toString = () => `reimprimir ${this.indice}`;
}

function confirmarNinguna(t: Turno, id: string) {
  t.libro.aplicar(id, { tipo: 'ninguna', en: t.backend.ahora });
  const cliente = t.clientes[t.clienteDe.get(id) ?? -1];
  if (cliente) cliente.liberadoAMano = true;
}

class NingunaEs implements fc.AsyncCommand<Modelo, Turno> {
  check = (m: Readonly<Modelo>) => m.fase === 'eligiendo';
  async run(m: Modelo, t: Turno) {
    const eleccion = t.eligiendo;
    if (eleccion === null) throw new Error('no dialog');
    await paso(
      m,
      t,
      'ninguna es',
      () => eleccion.venta,
      async () => {
        t.eligiendo = null;
        confirmarNinguna(t, eleccion.venta);
      },
    );
  }
  toString = () => 'ninguna es';
}

class Recargar implements fc.AsyncCommand<Modelo, Turno> {
  check = () => true;
  async run(m: Modelo, t: Turno) {
    await paso(
      m,
      t,
      'recargar',
      () => 'todas',
      () => reabrir(t),
    );
  }
  toString = () => 'recargar';
}

const desenlace: fc.Arbitrary<Desenlace> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ tipo: 'certificada' } as const) },
  fc.constant({ tipo: 'cortar antes' } as const),
  fc.constant({ tipo: 'cortar despues' } as const),
  fc.record({
    tipo: fc.constant('registrar tras' as const),
    ms: fc.constantFrom(2_000, 4_000, 30_000, 74_000, 80_000, 120_000),
    status: fc.constantFrom(0 as const, 500 as const),
  }),
  fc.record({ tipo: fc.constant('500' as const), registrar: fc.boolean() }),
  fc.record({ tipo: fc.constant('basura' as const), registrar: fc.boolean() }),
  fc.constant({ tipo: 'otra forma' } as const),
  fc.constant({ tipo: 'repeticion' } as const),
  fc.constant({ tipo: 'rechazo' } as const),
  fc.constant({ tipo: 'web exception' } as const),
);

const cliente = fc.oneof(
  { weight: 3, arbitrary: fc.constant('el mismo' as const) },
  fc.record({ nit: fc.constantFrom('CF', '12345679'), total: fc.constantFrom('100', '125.50', '317.625') }),
);

const dejar = fc.option(fc.constantFrom(0, 5_000, 40_000), { freq: 4 });

const muere = fc.constantFrom(
  'no' as const,
  'no' as const,
  'no' as const,
  'antes de guardar' as const,
  'tras guardar' as const,
);
const vender = fc.tuple(desenlace, cliente, dejar, muere).map(([d, c, p, x]) => new Vender(d, c, p, x));
const comandos = [
  vender,
  vender,
  vender,
  fc.constantFrom(1_000, 10_000, 60_000, 200_000).map((ms) => new Esperar(ms)),
  dejar.map((p) => new VerificarDeNuevo(p)),
  fc.constant(new Descartar()),
  fc.nat(4).map((i) => new Reimprimir(i)),
  fc.constant(new NingunaEs()),
  fc.constant(new Recargar()),
];

/** The shift's circumstances: the device's clock against the backend's, and a flaky history. */
const circunstancias = fc.record({
  // The backend's clock minus the device's: the same, a device 15 minutes fast, a little slow.
  desfase: fc.constantFrom(0, 0, -15 * 60_000, 90_000),
  conFecha: fc.constantFrom(true, true, true, false),
  falloCada: fc.constantFrom(0, 0, 0, 3, 7),
});

async function turno(c: { desfase: number; conFecha: boolean; falloCada: number }) {
  const backend = new BackendModelo(INICIO, c.desfase, c.conFecha, c.falloCada);
  usarTransporte(backend.transporte());
  const almacen = almacenMemoria();
  const libro = await LibroVentas.abrir(almacen.almacen, { ahora: () => backend.ahora });
  const t: Turno = {
    backend,
    almacen,
    api: new ApiService(),
    libro,
    clientes: [],
    clienteDe: new Map(),
    pedidoDe: new Map(),
    entregadas: [],
    eligiendo: null,
    registro: [],
  };
  return t;
}

describe('a shift of sales against a failing backend', () => {
  it(
    'keeps one invoice per customer, hands none to two, and leaves no sale half-way',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          circunstancias,
          fc.commands(comandos, { maxCommands: 40, size: 'max' }),
          async (c, cmds) => {
            const t = await turno(c);
            await fc.asyncModelRun(() => ({ model: { fase: 'libre' } as Modelo, real: t }), cmds);
          },
        ),
        { numRuns: TURNOS },
      );
    },
    Math.max(30_000, TURNOS * 60),
  );
});
