import type { Page, Route } from '@playwright/test';
import type { Falla, Simulador } from '../../simulator/servidor';
import { expect } from '../fixtures';

/** One kind of fault of a request; `null` in `falla` is an unreachable server. */
export interface TipoFalla {
  nombre: string;
  falla: Falla | null;
  /** How many requests of the path get it (1 unless said). */
  veces?: number;
  /** The page's clock is moved on by this much once the request has arrived (it needs `page.clock`). */
  esperaMs?(ruta: string): number;
  /** A certification failing so may still have certified the invoice. */
  enDuda?: boolean;
  /** No answer came: the backend may still be recording it, and the check waits for that. */
  sinRespuesta?: boolean;
  /** What the attendant reads, for a request whose status failure says `porStatus`. */
  texto(porStatus: (status: number | '3xx') => string): string | RegExp;
}

/** An unreachable server, in the attendant's words; the browser's own on the second line. */
export const FALLO_RED = 'No se pudo conectar con el servidor.\nTypeError: Failed to fetch';
/** The second line of the "Error" of a sale in doubt. */
export const NO_COBRE = 'No cobre de nuevo: se verificara si la venta se certifico.';
/** What "Verificacion" says when the wait is over and the history lists nothing of the sale. */
export const AUN_NO_APARECE =
  'Esta venta aun no aparece en el historial. Si se certifico, venderla de nuevo la duplicaria.';
/** The "Error" of a sale in doubt: the failure, then the word not to charge again. */
export const errorEnDuda = (texto: string) => `${texto}\n${NO_COBRE}`;

export const STATUS_500: TipoFalla = {
  nombre: 'status 500',
  falla: { status: 500 },
  enDuda: true,
  texto: (s) => s(500),
};
export const STATUS_404: TipoFalla = { nombre: 'status 404', falla: { status: 404 }, texto: (s) => s(404) };
/** Never followed: the browser hides the code of a redirect it does not follow. */
export const REDIRECCION: TipoFalla = {
  nombre: 'a 307 redirect to another origin',
  falla: { status: 307, ubicacion: 'http://127.0.0.1:9/api/otra' },
  texto: (s) => s('3xx'),
};
/** Abandoned at the bound: 60 s for the two certifications, 20 s for any other request. */
export const TIEMPO_AGOTADO: TipoFalla = {
  nombre: 'no answer within the bound',
  falla: { retrasoMs: 600_000, status: 503 },
  esperaMs: (ruta) => (ruta.startsWith('/GenerarFel') ? 60_000 : 20_000),
  enDuda: true,
  sinRespuesta: true,
  texto: () => 'Exception: El servidor no respondio a tiempo.',
};
/** Status-200 answers to a certification that are no certified document (portals, proxies, other services). */
export const SIN_DOCUMENTO: TipoFalla[] = [
  [
    'a captive portal page',
    'text/html; charset=utf-8',
    '<html><body><h1>Bienvenido a la red</h1></body></html>',
  ],
  ['a JSON error object', 'application/json; charset=utf-8', '{"error":"cuota agotada"}'],
  ['a bare "Servicio no disponible"', 'text/plain; charset=utf-8', 'Servicio no disponible'],
].map(([nombre, contentType, cuerpo]) => ({
  nombre: `status 200 with ${nombre}`,
  falla: { status: 200, contentType, cuerpo },
  enDuda: true,
  texto: () => 'Exception: El servidor no devolvio el documento certificado.',
}));
/** For the requests whose answer is read as JSON. */
export const NO_JSON: TipoFalla = {
  nombre: 'a body that is not JSON',
  falla: {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    cuerpo: '<html><body>Service Unavailable</body></html>',
  },
  texto: () => /^SyntaxError: /,
};
export const BYTES_INVALIDOS: TipoFalla = {
  nombre: 'bytes not valid in the declared charset',
  falla: {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    cuerpo: new Uint8Array([0x22, 0xc3, 0x28, 0xff, 0x22]),
  },
  enDuda: true,
  texto: () => 'Exception: La respuesta del servidor no es texto utf-8 valido.',
};
/**
 * Chromium sends a POST once more by itself when a kept-alive connection drops before any
 * answer, so the drop is injected for both tries; `conFalla` consumes one left unused.
 */
export const CONEXION_CORTADA: TipoFalla = {
  nombre: 'a dropped connection',
  falla: { cortar: true },
  veces: 2,
  enDuda: true,
  sinRespuesta: true,
  texto: () => FALLO_RED,
};
export const INALCANZABLE: TipoFalla = {
  nombre: 'an unreachable server',
  falla: null,
  enDuda: true,
  sinRespuesta: true,
  texto: () => FALLO_RED,
};

/** Every fault of a request whose answer is read as text. */
export const FALLAS_TEXTO = [
  STATUS_500,
  STATUS_404,
  REDIRECCION,
  BYTES_INVALIDOS,
  CONEXION_CORTADA,
  TIEMPO_AGOTADO,
  INALCANZABLE,
];
/** Every fault of a request whose answer is read as JSON. */
export const FALLAS_JSON = [
  STATUS_500,
  STATUS_404,
  REDIRECCION,
  NO_JSON,
  BYTES_INVALIDOS,
  CONEXION_CORTADA,
  TIEMPO_AGOTADO,
  INALCANZABLE,
];

/**
 * Runs `disparar` under the fault: injected at the simulator for the next request of `ruta`,
 * or, for an unreachable server, the connections of the operation's requests refused until the
 * returned step. That step, run once the failure has shown, ends the fault: it puts the server back and
 * uses up injected faults the browser did not reach.
 */
export async function conFalla(
  page: Page,
  simulador: Simulador,
  ruta: string,
  tipo: TipoFalla,
  disparar: () => Promise<void>,
): Promise<() => Promise<void>> {
  if (tipo.falla !== null) {
    const veces = tipo.veces ?? 1;
    const antes = simulador.control.peticiones(ruta).length;
    simulador.control.fallarProximas(ruta, veces, tipo.falla);
    await disparar();
    if (tipo.esperaMs) {
      await expect.poll(() => simulador.control.peticiones(ruta).length).toBeGreaterThan(antes);
      await page.clock.fastForward(tipo.esperaMs(ruta));
    }
    return async () => {
      for (let n = simulador.control.peticiones(ruta).length - antes; n < veces; n++) {
        await consumirFalla(simulador, ruta);
      }
    };
  }
  // The network refuses: the app's settings stay as they are, and every request of the
  // operation meets the same refusal, however long it takes to send them.
  const rutas = (PETICIONES_DE_OPERACION[ruta] ?? [ruta]).map((r) => `/api${r}`.toLowerCase());
  const patron = (url: URL) => url.host === simulador.direccion && rutas.includes(url.pathname.toLowerCase());
  const rechazar = (peticion: Route) => peticion.abort('connectionrefused');
  await page.route(patron, rechazar);
  await disparar();
  return () => page.unroute(patron, rechazar);
}

// A sign-in that cannot reach its server cannot reach it for the older sign-in either.
const PETICIONES_DE_OPERACION: Record<string, string[]> = {
  '/pos/auth-login': ['/pos/auth-login', '/ValidarNitRegistrado', '/usuario/'],
};

// A request from here, to use up a fault the browser did not reach.
export async function consumirFalla(simulador: Simulador, ruta: string): Promise<void> {
  await fetch(`http://${simulador.direccion}/api${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: '{}',
  }).then(
    (r) => r.arrayBuffer(),
    () => undefined,
  );
}

/** POST requests the page sends to a path of the backend, whatever server it points at. */
export function contarEnvios(page: Page): (ruta: string) => number {
  const rutas: string[] = [];
  page.on('request', (peticion) => {
    if (peticion.method() === 'POST') rutas.push(new URL(peticion.url()).pathname.toLowerCase());
  });
  return (ruta) => rutas.filter((r) => r === `/api${ruta}`.toLowerCase()).length;
}

/** The app's web storage, to prove a fault stored nothing. */
/** Every stored setting but the sale ledger, which a cell checks on its own (`ventasSaldadas`). */
export const almacenSinLibro = async (page: Page) => {
  const { 'ZuApp.LibroVentas': _libro, ...resto } = await almacen(page);
  return resto;
};

/** The ledger holds no sale that is not settled (its write comes a turn after the change). */
export async function ventasSaldadas(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const libro = (await almacen(page))['ZuApp.LibroVentas'];
      const ventas: { estado: { fase: string } }[] = libro ? JSON.parse(libro) : [];
      return ventas.map((v) => v.estado.fase).filter((f) => f !== 'saldada');
    })
    .toEqual([]);
}

export const almacen = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
