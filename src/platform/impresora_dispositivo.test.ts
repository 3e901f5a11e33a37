import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SunmiPrinterService } from '../services/sunmi_printer_service';
import { TICKET_CERTIFICADO } from '../testing/fixtures/tickets';
import { type EstiloImpresion, impresora, usarImpresora } from './impresora';
import {
  crearImpresoraDispositivo,
  type EstadoPlugin,
  estadoDeCodigo,
  type SunmiPrinterPlugin,
} from './impresora_dispositivo';
import { crearImpresoraSimulada } from './impresora_simulada';

type Llamada = { metodo: 'printText' | 'lineWrap' | 'cutPaper'; opciones?: unknown };

// The plugin's JavaScript boundary: every call is recorded, and any method can be made to reject.
const nativo = vi.hoisted(() => {
  const llamadas: Llamada[] = [];
  const fallos = new Map<string, Error>();
  const registrar = (metodo: Llamada['metodo'], opciones?: unknown) => {
    llamadas.push(opciones === undefined ? { metodo } : { metodo, opciones });
    const fallo = fallos.get(metodo);
    return fallo ? Promise.reject(fallo) : Promise.resolve();
  };
  // The state is asked apart from the paper: after a print the service asks it by itself.
  const estado = {
    codigo: 1 as number | null,
    lecturas: 0,
    oyentes: [] as ((e: EstadoPlugin) => void)[],
    quitados: 0,
  };
  const plugin = {
    printText: (o: unknown) => registrar('printText', o),
    lineWrap: (o: unknown) => registrar('lineWrap', o),
    cutPaper: () => registrar('cutPaper'),
    getStatus: () => {
      estado.lecturas++;
      const fallo = fallos.get('getStatus');
      return fallo ? Promise.reject(fallo) : Promise.resolve({ status: estado.codigo });
    },
    addListener: (_evento: 'printerStatus', oyente: (e: EstadoPlugin) => void) => {
      estado.oyentes.push(oyente);
      return Promise.resolve({
        remove: async () => {
          estado.quitados++;
        },
      });
    },
  } satisfies SunmiPrinterPlugin;
  return { llamadas, fallos, plugin, estado, nombres: [] as string[] };
});

vi.mock('./plataforma', () => ({ esDispositivo: true }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (nombre: string) => {
    nativo.nombres.push(nombre);
    return nativo.plugin;
  },
}));

beforeEach(() => {
  nativo.llamadas.length = 0;
  nativo.fallos.clear();
  Object.assign(nativo.estado, { codigo: 1, lecturas: 0, oyentes: [], quitados: 0 });
});

describe("the printer's state on the terminal", () => {
  it.each([
    [1, 'lista'],
    [2, 'desconocida'],
    [3, 'desconocida'],
    [4, 'sin papel'],
    [5, 'sobrecalentada'],
    [6, 'tapa abierta'],
    [7, 'lista'],
    [8, 'lista'],
    [9, 'desconocida'],
    [505, 'desconocida'],
    [507, 'desconocida'],
    [0, 'desconocida'],
    [null, 'desconocida'],
    [undefined, 'desconocida'],
  ] as const)("the service's code %j is %j", (codigo, estado) => {
    expect(estadoDeCodigo(codigo)).toBe(estado);
  });

  it('is read from the plugin, and an unbound service (no code) is unknown', async () => {
    const dispositivo = crearImpresoraDispositivo(nativo.plugin);
    nativo.estado.codigo = 4;
    await expect(dispositivo.estado?.()).resolves.toBe('sin papel');
    nativo.estado.codigo = null;
    await expect(dispositivo.estado?.()).resolves.toBe('desconocida');
    expect(nativo.estado.lecturas).toBe(2);
  });

  it("hears the service's broadcasts until it lets go", async () => {
    const oidos: string[] = [];
    const soltar = crearImpresoraDispositivo(nativo.plugin).alCambiarEstado?.((e) => oidos.push(e));
    for (const status of [6, 1, 5]) for (const oyente of nativo.estado.oyentes) oyente({ status });
    expect(oidos).toEqual(['tapa abierta', 'lista', 'sobrecalentada']);
    soltar?.();
    await vi.waitFor(() => expect(nativo.estado.quitados).toBe(1));
  });
});

describe('device printer', () => {
  it('is the SunmiPrinter plugin on the terminal', async () => {
    await impresora().avanzarLineas(2);
    expect(nativo.nombres).toEqual(['SunmiPrinter']);
    expect(nativo.llamadas).toEqual([{ metodo: 'lineWrap', opciones: { lines: 2 } }]);
  });

  const estilos: [string, EstiloImpresion, { fontSize: number; alignment: 0 | 1; bold: boolean }][] = [
    [
      '_left',
      { alineacion: 'izquierda', tamano: 22, negrita: false },
      { fontSize: 22, alignment: 0, bold: false },
    ],
    [
      '_leftBold',
      { alineacion: 'izquierda', tamano: 22, negrita: true },
      { fontSize: 22, alignment: 0, bold: true },
    ],
    [
      '_leftGrande',
      { alineacion: 'izquierda', tamano: 30, negrita: true },
      { fontSize: 30, alignment: 0, bold: true },
    ],
    [
      '_center',
      { alineacion: 'centro', tamano: 22, negrita: false },
      { fontSize: 22, alignment: 1, bold: false },
    ],
    [
      '_centerBold',
      { alineacion: 'centro', tamano: 24, negrita: true },
      { fontSize: 24, alignment: 1, bold: true },
    ],
    [
      '_centerGrande',
      { alineacion: 'centro', tamano: 34, negrita: true },
      { fontSize: 34, alignment: 1, bold: true },
    ],
  ];

  it.each(estilos)('maps %s to size, alignment and bold', async (_nombre, estilo, esperado) => {
    await crearImpresoraDispositivo(nativo.plugin).imprimirTexto('TOTAL  Q 325.00', estilo);
    expect(nativo.llamadas).toEqual([
      { metodo: 'printText', opciones: { text: 'TOTAL  Q 325.00\n', ...esperado } },
    ]);
  });

  it('sends the text itself, accents and line breaks included, ending the line', async () => {
    const texto = 'MUÑOZ PEÑA JOSÉ ÁNGEL\n      Q 1,234.50 ü';
    await crearImpresoraDispositivo(nativo.plugin).imprimirTexto(texto, estilos[0][1]);
    expect(nativo.llamadas[0].opciones).toMatchObject({ text: `${texto}\n` });
  });

  it.each(['printText', 'lineWrap', 'cutPaper'] as const)(
    'passes a %s rejection through unchanged',
    async (metodo) => {
      const fallo = new Error('La impresora no tiene papel');
      nativo.fallos.set(metodo, fallo);
      const dispositivo = crearImpresoraDispositivo(nativo.plugin);
      const operacion = {
        printText: () => dispositivo.imprimirTexto('x', estilos[0][1]),
        lineWrap: () => dispositivo.avanzarLineas(1),
        cutPaper: () => dispositivo.cortarPapel(),
      }[metodo];
      await expect(operacion()).rejects.toBe(fallo);
    },
  );
});

describe('a ticket on the device printer', () => {
  afterEach(() => usarImpresora(crearImpresoraSimulada()));

  // The same ticket through the simulated printer gives the operations the device must receive.
  async function operacionesSimuladas() {
    const simulada = crearImpresoraSimulada();
    usarImpresora(simulada);
    await SunmiPrinterService.imprimirTicket(TICKET_CERTIFICADO, true, false, new Date(2026, 2, 15));
    return simulada.operaciones.map((op): Llamada => {
      if (op.tipo === 'texto') {
        const { tamano, alineacion, negrita } = op.estilo;
        const alignment = alineacion === 'centro' ? 1 : 0;
        return {
          metodo: 'printText',
          opciones: { text: `${op.texto}\n`, fontSize: tamano, alignment, bold: negrita },
        };
      }
      return op.tipo === 'avance'
        ? { metodo: 'lineWrap', opciones: { lines: op.lineas } }
        : { metodo: 'cutPaper' };
    });
  }

  it('reaches the plugin operation by operation, and a missing cutter does not fail it', async () => {
    const esperadas = await operacionesSimuladas();
    usarImpresora(crearImpresoraDispositivo(nativo.plugin));
    nativo.fallos.set('cutPaper', new Error('No hay cuchilla'));
    await expect(
      SunmiPrinterService.imprimirTicket(TICKET_CERTIFICADO, true, false, new Date(2026, 2, 15)),
    ).resolves.toBeUndefined();
    expect(nativo.llamadas).toEqual(esperadas);
    expect(esperadas.length).toBeGreaterThan(40);
    expect(esperadas.at(-1)).toEqual({ metodo: 'cutPaper' });
  });

  it('stops at a failed line, before the cut', async () => {
    usarImpresora(crearImpresoraDispositivo(nativo.plugin));
    nativo.fallos.set('printText', new Error('La tapa de la impresora está abierta'));
    await expect(SunmiPrinterService.imprimirTicket(TICKET_CERTIFICADO, true, false)).rejects.toThrow(
      'La tapa de la impresora está abierta',
    );
    expect(nativo.llamadas.map((l) => l.metodo)).toEqual(['printText']);
  });
});
