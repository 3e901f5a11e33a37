import type { Page } from '@playwright/test';
import { normalizarNit } from '../../simulator/facturacion';
import type { Factura } from '../../simulator/modelo';
import type { Falla, Simulador } from '../../simulator/servidor';
import { expect, test } from '../fixtures';
import {
  type Combustible,
  cerrarHoja,
  entrar,
  facturar,
  guardado,
  iniciarSesion,
  limpiarImpresora,
  textosImpresos,
  vistaTicket,
} from '../paginas';
import { AUN_NO_APARECE, consumirFalla, NO_COBRE } from './comun';

// A shift of sales in the browser against the simulator failing in every way it can, with an
// attendant who only reacts to what the screen shows: closes the ticket, waits out the check on
// the page's clock, stops waiting, checks again, discards, says none is the sale, reloads. The
// simulator's own records judge the shift: a ticket handed over is its customer's one invoice, no
// invoice goes to two customers, a customer is invoiced twice only after a confirmed discard, and
// every sale comes to rest settled or held under its band.
//
// Each test runs its own seed; ZUAPP_CAOS_SEMILLAS=7,8,9,10 replays or varies them (the
// attendant's choices; what the page shows at each step may still differ with the machine's speed).
// ZUAPP_CAOS_TRAZA=1 prints the steps as they go.

const FEL = '/GenerarFelVelmontara/';
const LISTA = '/pos/facturas';
const VENTAS_POR_TURNO = 25;
const SEMILLAS = (process.env.ZUAPP_CAOS_SEMILLAS ?? '101,202,303,404').split(',').map(Number);
const PREGUNTA_DESCARTAR = 'Descartar la venta sin confirmar?';
const PREGUNTA_NINGUNA = 'Ninguna es esta venta?';
const FALLO_HISTORIAL = 'No se pudo consultar el historial: ';
const DESCARTADA = 'Puede ser de la venta descartada a las ';
const AUTORIZACION = /[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}/;

/** A small seeded generator (mulberry32): one seed, one shift of choices. */
function azar(semilla: number) {
  let s = semilla >>> 0;
  const siguiente = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const de = <T>(opciones: readonly T[]): T => opciones[Math.floor(siguiente() * opciones.length)];
  /** One of the keys, as likely as its weight. */
  const peso = <K extends string>(pesos: Record<K, number>): K => {
    const claves = (Object.keys(pesos) as K[]).filter((k) => pesos[k] > 0);
    let resto = siguiente() * claves.reduce((suma, k) => suma + pesos[k], 0);
    for (const k of claves) {
      resto -= pesos[k];
      if (resto < 0) return k;
    }
    return claves[claves.length - 1];
  };
  return { si: (p: number) => siguiente() < p, de, peso };
}
type Azar = ReturnType<typeof azar>;

/** What the simulator does with one sale's request, and when it records the invoice (if ever). */
interface Desenlace {
  nombre: string;
  /** Told to the simulator for the sale's requests, in order; none is a plain certification. */
  fallas: Falla[];
  /** Wall-clock milliseconds after the request at which the backend records the invoice. */
  registraTrasMs?: number;
}

// Chromium sends a POST once more by itself when a kept-alive connection drops before any answer:
// that second try is dropped too, so one tap stays one certification.
const CORTAR: Falla = { cortar: true };

function desenlace(r: Azar): Desenlace {
  switch (
    r.peso({
      certificada: 5,
      cortadaAntes: 1,
      cortadaDespues: 1,
      registraTarde: 2,
      status500: 1,
      status500Registrada: 1,
      basura: 1,
      webException: 1,
      nitComoCF: 1,
      redondeoPar: 1,
      repeticion: 1,
      rechazo: 1,
    })
  ) {
    case 'certificada':
      return { nombre: 'certified', fallas: [] };
    case 'cortadaAntes':
      return { nombre: 'dropped before recording', fallas: [CORTAR, CORTAR] };
    case 'cortadaDespues':
      return { nombre: 'dropped after recording', fallas: [{ cortarTrasCertificar: true }, CORTAR] };
    case 'registraTarde': {
      // Late on the simulator's clock; whether before the check gives up is the page clock's.
      const ms = r.de([800, 2_000, 4_000, 6_000]);
      return r.si(0.5)
        ? {
            nombre: `dropped, recorded ${ms} ms later`,
            fallas: [{ cortar: true, registrarTrasMs: ms }, CORTAR],
            registraTrasMs: ms,
          }
        : {
            nombre: `500, recorded ${ms} ms later`,
            fallas: [{ status: 500, registrarTrasMs: ms }],
            registraTrasMs: ms,
          };
    }
    case 'status500':
      return { nombre: '500 before recording', fallas: [{ status: 500 }] };
    case 'status500Registrada':
      return { nombre: '500 after recording', fallas: [{ status: 500, registrar: true }] };
    case 'basura': {
      const registrar = r.si(0.5);
      const falla: Falla = {
        status: 200,
        contentType: 'text/html; charset=utf-8',
        cuerpo: '<html><body>Servicio no disponible</body></html>',
        registrar,
      };
      return { nombre: `a junk 200${registrar ? ' after recording' : ''}`, fallas: [falla] };
    }
    case 'webException':
      return {
        nombre: 'a 200 "Error al certificar: …WebException…" after recording',
        fallas: [
          {
            status: 200,
            registrar: true,
            cuerpo: JSON.stringify(
              'Error al certificar: System.Net.WebException: The operation has timed out',
            ),
          },
        ],
      };
    case 'nitComoCF':
      return { nombre: 'the backend writes "C/F"', fallas: [{ nitComoCF: true }] };
    case 'redondeoPar':
      return { nombre: 'the backend rounds a cent below', fallas: [{ redondeoPar: true }] };
    case 'repeticion':
      return { nombre: 'the last ticket replayed', fallas: [{ repetirUltimo: true }] };
    case 'rechazo':
      return {
        nombre: 'refused',
        fallas: [{ status: 200, cuerpo: JSON.stringify('ERROR: el certificador rechazo el documento') }],
      };
  }
}

interface Cliente {
  id: number;
  nit: string;
  total: string;
  /** Its last sale was let go (refused, discarded, none was it): it may pay again. */
  soltado: boolean;
  /** The attendant confirmed "Descartar" or "Ninguna es" for one of its sales. */
  liberadoAMano: boolean;
}

interface Venta {
  numero: number;
  cliente: Cliente;
  desenlace: Desenlace;
  /** Certification requests the simulator had received before the tap. */
  desde: number;
}

/** What the screen shows once it is at rest, or `transito` while it is on its way. */
type Vista =
  | { tipo: 'transito' | 'libre' | 'login' }
  | { tipo: 'alerta'; titulo: string; mensaje: string; botones: string[] }
  | { tipo: 'hoja'; titulo: string }
  | { tipo: 'dialogo'; texto: string; filas: { titulo: string; aviso: string }[] }
  | { tipo: 'velo'; texto: string }
  | { tipo: 'banda'; texto: string };

const leerVista = (page: Page): Promise<Vista> =>
  page.evaluate((): Vista => {
    const texto = (e: Element | null | undefined) => (e?.textContent ?? '').trim();
    const abierto = (e: Element | null): e is Element =>
      e !== null && !e.classList.contains('overlay-hidden');
    if (document.querySelector('[data-testid="login-screen"]')) return { tipo: 'login' };
    const alertas = [...document.querySelectorAll('ion-alert')];
    // One still coming in is not there to be answered yet.
    if (alertas.some((a) => !abierto(a))) return { tipo: 'transito' };
    const alerta = alertas.at(-1);
    if (alerta)
      return {
        tipo: 'alerta',
        titulo: texto(alerta.querySelector('.alert-title')),
        mensaje: texto(alerta.querySelector('.alert-message')),
        botones: [...alerta.querySelectorAll('button.alert-button')].map(texto),
      };
    const hoja = document.querySelector('ion-modal.zu-ticket-sheet-modal');
    if (abierto(hoja)) return { tipo: 'hoja', titulo: texto(hoja.querySelector('h2')) };
    const dialogo = document.querySelector('ion-modal.zu-verificacion-modal');
    // Presented, and not on its way out (closing, it keeps its frame but loses its rows).
    const filas = dialogo?.querySelectorAll('[data-testid="fila-verificacion"]').length ?? 0;
    if (abierto(dialogo) && (!dialogo.classList.contains('show-modal') || filas === 0))
      return { tipo: 'transito' };
    if (abierto(dialogo))
      return {
        tipo: 'dialogo',
        texto: texto(dialogo.querySelector('.zu-verificacion__texto')),
        filas: [...dialogo.querySelectorAll('[data-testid="fila-verificacion"]')].map((f) => ({
          titulo: texto(f.querySelector('.zu-verificacion__numero')),
          aviso: texto(f.querySelector('.zu-verificacion__aviso')),
        })),
      };
    const boton = (donde: Element, nombre: string) =>
      [...donde.querySelectorAll('ion-button')].find((b) => texto(b) === nombre) as
        | (Element & { disabled?: boolean })
        | undefined;
    const velo = document.querySelector('.zu-loading-overlay');
    // Only the check's count can be stopped; the veil of a request on its way is waited out.
    if (velo)
      return boton(velo, 'Dejar pendiente')
        ? { tipo: 'velo', texto: texto(velo.querySelector('.zu-loading-overlay__texto')) }
        : { tipo: 'transito' };
    const banda = document.querySelector('[data-testid="venta-sin-confirmar"]');
    if (banda) {
      const verificar = boton(banda, 'Verificar');
      return verificar && verificar.disabled !== true
        ? { tipo: 'banda', texto: texto(banda) }
        : { tipo: 'transito' };
    }
    const tarjeta = document.querySelector<HTMLButtonElement>('button.zu-fg-combustible');
    return tarjeta && !tarjeta.disabled ? { tipo: 'libre' } : { tipo: 'transito' };
  });

const mismoCentavo = (a: number, b: string) => Math.round(a * 100) === Math.round(Number(b) * 100);

/** One shift: the attendant's choices, what was handed over, and whose each recorded invoice is. */
class Turno {
  private readonly _r: Azar;
  private readonly _clientes: Cliente[] = [];
  private readonly _registro: string[] = [];
  /** The customer each invoice the simulator holds was made for; -1 for those there before the shift. */
  private readonly _duenos = new Map<string, number>();
  /** When the simulator last recorded an invoice (the host's clock, as the simulator's). */
  private _ultimoRegistro = 0;
  /** Tickets shown as this sale's (certified, or a candidate reprinted). */
  private readonly _entregadas: { venta: number; cliente: number; autorizacion: string }[] = [];
  /** Sales whose invoice the simulator is still to record, late. */
  private _tardias: Venta[] = [];
  private _actual: Venta | null = null;
  private _marcas = 0;

  constructor(
    private readonly _page: Page,
    private readonly _simulador: Simulador,
    readonly semilla: number,
  ) {
    this._r = azar(semilla);
    if (process.env.ZUAPP_CAOS_TRAZA) {
      const ruta = (u: string) => new URL(u).pathname;
      _page.on('request', (q) => q.url().includes('/api/') && this._anotar(`    -> ${ruta(q.url())}`));
      _page.on(
        'requestfinished',
        (q) => q.url().includes('/api/') && this._anotar(`    <- ${ruta(q.url())}`),
      );
      _page.on(
        'requestfailed',
        (q) => q.url().includes('/api/') && this._anotar(`    x ${ruta(q.url())} ${q.failure()?.errorText}`),
      );
    }
    const facturas = _simulador.control.datos.facturas;
    for (const f of facturas) this._duenos.set(f.autorizacion, -1);
    // Every invoice is known as it is recorded, and so whose request made it.
    const unshift = facturas.unshift;
    facturas.unshift = (...nuevas: Factura[]) => {
      this._ultimoRegistro = Date.now();
      for (const f of nuevas) this._alRegistrar(f);
      return unshift.apply(facturas, nuevas);
    };
  }

  get contexto(): string {
    return `seed ${this.semilla} (ZUAPP_CAOS_SEMILLAS=${this.semilla})\n${this._registro.join('\n')}`;
  }

  private _anotar(texto: string) {
    const hora = new Date().toISOString().slice(11, 23);
    const linea = `${hora} #${this._actual?.numero ?? '-'} ${texto}`;
    this._registro.push(linea);
    if (process.env.ZUAPP_CAOS_TRAZA) console.log(linea);
  }

  private get _llegadas() {
    return this._simulador.control.peticiones(FEL);
  }

  /**
   * The request being answered records its invoice in the same turn it arrives; a backend still
   * certifying records it when its time comes, with the buyer and total of its request.
   */
  private _alRegistrar(f: Factura) {
    const ahora = Date.now();
    const llegadas = this._llegadas;
    const ultima = llegadas.at(-1);
    const actual = this._actual;
    const tardias = this._tardias
      .filter(
        (v) =>
          normalizarNit(v.cliente.nit) === normalizarNit(f.nitCliente) &&
          mismoCentavo(f.total, v.cliente.total),
      )
      .map((v) => ({
        v,
        vence: (llegadas[v.desde]?.en ?? Number.POSITIVE_INFINITY) + (v.desenlace.registraTrasMs ?? 0),
      }))
      .sort((a, b) => a.vence - b.vence);
    const tardia = tardias[0];
    let venta: Venta | undefined;
    const alLlegar =
      actual !== null && llegadas.length > actual.desde && ultima !== undefined && ahora - ultima.en <= 20;
    if (tardia && (!alLlegar || Math.abs(tardia.vence - ahora) < 300)) {
      venta = tardia.v;
      this._tardias = this._tardias.filter((v) => v !== venta);
    } else if (alLlegar) venta = actual;
    const cliente = venta?.cliente.id ?? actual?.cliente.id ?? -2;
    this._duenos.set(f.autorizacion, cliente);
    this._anotar(
      `simulator records ${f.serie}-${f.noFactura} ${f.nitCliente} Q ${f.total.toFixed(2)} ${f.autorizacion} for customer ${cliente}${venta ? ` (sale #${venta.numero})` : ' (unexpected)'}`,
    );
  }

  private _cliente(): Cliente {
    const anterior = this._clientes.at(-1);
    if (anterior?.soltado && this._r.si(0.5)) {
      anterior.soltado = false;
      return anterior;
    }
    const cliente: Cliente = {
      id: this._clientes.length,
      nit: this._r.de(['CF', 'CF', '12345679']),
      total: this._r.de(['88.80', '100.10', '317.63']),
      soltado: false,
      liberadoAMano: false,
    };
    this._clientes.push(cliente);
    return cliente;
  }

  private async _teclear(cliente: Cliente, combustible: Combustible) {
    const p = facturar(this._page);
    if (cliente.nit === 'CF') await p.consumidorFinal.click();
    else {
      await p.nombre.fill('');
      await p.nit.fill(cliente.nit);
      await p.buscar.click();
      await expect(p.nombre).not.toHaveValue('');
    }
    await p.total.fill(cliente.total);
    await p.tarjeta(combustible).click();
  }

  /** One sale from the tap until it is at rest; the last one may be left held. */
  async vender(numero: number, ultima: boolean): Promise<void> {
    const cliente = this._cliente();
    const d = desenlace(this._r);
    // A replay of a ticket issued within the request's own second or two cannot be told from
    // this sale's by any clock: an attendant is never that quick after the backend's last one.
    const resta = this._ultimoRegistro + 2_500 - Date.now();
    if (d.fallas[0]?.repetirUltimo && resta > 0) await new Promise((listo) => setTimeout(listo, resta));
    // Two invoices of one buyer and total recorded in the same instant cannot be told apart here:
    // a late one of that buyer and total lands first.
    const mismo = (v: Venta) => v.cliente.nit === cliente.nit && v.cliente.total === cliente.total;
    await expect
      .poll(() => this._tardias.some(mismo), { timeout: 20_000, message: 'a late invoice of that sale' })
      .toBe(false);
    const combustible = this._r.de(['SUPER', 'REGULAR', 'DIESEL'] as const);
    const venta: Venta = { numero, cliente, desenlace: d, desde: this._llegadas.length };
    this._actual = venta;
    this._anotar(
      `sale: customer ${cliente.id} (NIT ${cliente.nit}, Q ${cliente.total}), ${combustible}, ${d.nombre}`,
    );
    for (const falla of d.fallas) this._simulador.control.fallarProximas(FEL, 1, falla);
    if (d.registraTrasMs !== undefined) this._tardias.push(venta);
    await limpiarImpresora(this._page);
    await this._teclear(cliente, combustible);
    await expect
      .poll(() => this._llegadas.length, { message: 'the tap sent its sale' })
      .toBeGreaterThan(venta.desde);
    const fin = await this._atender(ultima);
    this._anotar(`at rest: ${fin}`);
    await this._cerrarFallas(venta);
    await this.comprobar();
  }

  /** Faults the browser never reached are used up here, so the next sale meets only its own. */
  private async _cerrarFallas(venta: Venta) {
    const llegaron = this._llegadas.length - venta.desde;
    // Never sent (a reload before it left): nothing of it will be recorded.
    if (llegaron === 0) this._tardias = this._tardias.filter((v) => v !== venta);
    for (let i = llegaron; i < venta.desenlace.fallas.length; i++) await consumirFalla(this._simulador, FEL);
  }

  private async _enReposo(): Promise<Vista> {
    const visto: { v: Vista } = { v: { tipo: 'transito' } };
    await expect
      .poll(
        async () => {
          visto.v = await leerVista(this._page);
          return visto.v.tipo;
        },
        { timeout: 30_000, message: 'the screen came to rest' },
      )
      .not.toBe('transito');
    return visto.v;
  }

  private async _atender(ultima: boolean): Promise<'libre' | 'banda'> {
    for (let paso = 0; paso < 120; paso++) {
      const v = await this._enReposo();
      // A long sale: the attendant stops trying things and settles it.
      const insistir = paso >= 30;
      switch (v.tipo) {
        case 'libre':
          return 'libre';
        case 'login':
          this._anotar('signs in again');
          await iniciarSesion(this._page);
          break;
        case 'alerta':
          await this._alerta(v, insistir);
          break;
        case 'hoja':
          await this._hoja(v.titulo, insistir);
          break;
        case 'dialogo':
          await this._dialogo(v, insistir);
          break;
        case 'velo':
          await this._velo(v.texto, insistir);
          break;
        case 'banda':
          if (ultima && this._r.si(0.4)) return 'banda';
          await this._banda(insistir);
          break;
      }
    }
    throw new Error('the sale never came to rest');
  }

  private async _recargar() {
    this._anotar('reloads the page');
    await this._page.reload();
  }

  /** Answers the alert on top with `boton`, and waits until that one alert is gone. */
  private async _responder(boton: string) {
    const marca = String(++this._marcas);
    await this._page.evaluate((m) => {
      const abiertas = [...document.querySelectorAll('ion-alert')].filter(
        (a) => !a.classList.contains('overlay-hidden'),
      );
      abiertas.at(-1)?.setAttribute('data-turno', m);
    }, marca);
    const abierta = this._page.locator(`ion-alert[data-turno="${marca}"]`);
    await abierta.getByRole('button', { name: boton, exact: true }).click();
    await expect(abierta).toHaveCount(0);
  }

  private _soltar(aMano: boolean) {
    const cliente = this._actual?.cliente;
    if (!cliente) return;
    cliente.soltado = true;
    if (aMano) cliente.liberadoAMano = true;
  }

  private async _alerta(v: Extract<Vista, { tipo: 'alerta' }>, insistir: boolean) {
    const r = this._r;
    this._anotar(`alert "${v.titulo}": ${v.mensaje.replace(/\n/g, ' / ')} [${v.botones.join(', ')}]`);
    let boton: string;
    if (v.mensaje.startsWith(PREGUNTA_DESCARTAR) || v.mensaje.startsWith(PREGUNTA_NINGUNA)) {
      const [no, si] = v.botones;
      boton = insistir || r.si(0.85) ? si : no;
      if (boton === si) this._soltar(true);
    } else if (v.mensaje.includes(AUN_NO_APARECE) || v.mensaje.includes(FALLO_HISTORIAL)) {
      boton = insistir || r.si(0.5) ? 'Mas tarde' : 'Verificar de nuevo';
    } else if (v.titulo === 'Reimpresion' && v.botones.includes('Reimprimir')) {
      boton = !insistir && r.si(0.6) ? 'Reimprimir' : 'Cerrar';
    } else if (v.botones.length === 1) {
      [boton] = v.botones;
      // A refusal frees the sale at once; a doubt goes on to the check.
      if (v.titulo === 'Error' && !v.mensaje.includes(NO_COBRE)) this._soltar(false);
      if (v.titulo === 'Error' && !insistir && v.mensaje.includes(NO_COBRE) && r.si(0.05)) {
        await this._recargar();
        return;
      }
    } else throw new Error(`an alert the attendant cannot answer: ${JSON.stringify(v)}`);
    this._anotar(`  taps "${boton}"`);
    await this._responder(boton);
  }

  /** A ticket shown as this sale's: that is what the customer is handed. */
  private async _hoja(titulo: string, insistir: boolean) {
    const page = this._page;
    const vista = ((await vistaTicket(page).textContent()) ?? '').replace(/\s+/g, '');
    const autorizacion = AUTORIZACION.exec(vista)?.[0] ?? '(none on the ticket)';
    const venta = this._actual;
    if (venta && !this._entregadas.some((e) => e.venta === venta.numero && e.autorizacion === autorizacion))
      this._entregadas.push({ venta: venta.numero, cliente: venta.cliente.id, autorizacion });
    this._anotar(`sheet "${titulo}" with ${autorizacion}`);
    if (!insistir && titulo === 'Factura certificada' && this._r.si(0.08)) {
      // Killed with the ticket at hand.
      await this._recargar();
      return;
    }
    await cerrarHoja(page);
    const papel = (await textosImpresos(page)).join('').replace(/\s+/g, '');
    expect(papel, `the paper of sheet "${titulo}"\n${this.contexto}`).toContain(autorizacion);
    await limpiarImpresora(page);
  }

  private async _dialogo(v: Extract<Vista, { tipo: 'dialogo' }>, insistir: boolean) {
    const page = this._page;
    const dialogo = page.locator('ion-modal.zu-verificacion-modal');
    const filas = v.filas.map((f) => `${f.titulo}${f.aviso ? ` (${f.aviso})` : ''}`);
    this._anotar(`"Verifique antes de reintentar": ${v.texto} ${filas.join('; ') || '(no rows)'}`);
    // A card that says it may be a discarded sale's is not taken.
    const libres = v.filas.filter((f) => !f.aviso.startsWith(DESCARTADA));
    if (libres.length > 0 && (insistir || this._r.si(0.85))) {
      const fila = this._r.de(libres);
      this._anotar(`  reprints ${fila.titulo}`);
      await dialogo.getByRole('button', { name: `Reimprimir ${fila.titulo}`, exact: true }).click();
      await expect(dialogo).toBeHidden();
      return;
    }
    if (!insistir && this._r.si(0.05)) {
      await this._recargar();
      return;
    }
    this._anotar('  taps "Ninguna es esta venta"');
    await dialogo.getByRole('button', { name: 'Ninguna es esta venta', exact: true }).click();
    await expect(page.locator('ion-alert').filter({ hasText: PREGUNTA_NINGUNA })).toHaveCount(1);
  }

  /** The current sale's invoice the backend is still to record, late. */
  private get _registroPendiente(): boolean {
    return this._tardias.some((v) => v === this._actual);
  }

  private async _esperarRegistro() {
    this._anotar('  waits for the backend to record it');
    await expect
      .poll(() => this._registroPendiente, { timeout: 20_000, message: 'the late invoice recorded' })
      .toBe(false);
  }

  private async _velo(texto: string, insistir: boolean) {
    const page = this._page;
    const eleccion = insistir
      ? 'todo'
      : this._r.peso({
          cinco: 5,
          todo: 3,
          registro: this._registroPendiente ? 2 : 0,
          dejar: 1,
          recargar: 1,
        });
    this._anotar(`veil "${texto}": ${eleccion}`);
    const overlay = page.locator('.zu-loading-overlay');
    switch (eleccion) {
      case 'registro':
        await this._esperarRegistro();
        return this._cincoSegundos();
      case 'cinco':
        return this._cincoSegundos();
      case 'todo':
        await page.clock.fastForward(75_000);
        return;
      case 'dejar':
        try {
          await overlay.getByRole('button', { name: 'Dejar pendiente' }).click({ timeout: 5_000 });
        } catch (error) {
          // A check past its wait reads once and ends: its veil may go before the tap lands.
          if ((await leerVista(page)).tipo === 'velo') throw error;
          this._anotar('  the veil went before the tap');
        }
        // The sale's own veil stays under what comes next (the band, or an alert of the check).
        await expect.poll(async () => (await leerVista(page)).tipo).not.toBe('velo');
        return;
      case 'recargar':
        return this._recargar();
    }
  }

  /** The page's clock 5 s on: the next read of the history goes out, or the check is over. */
  private async _cincoSegundos() {
    const page = this._page;
    const lecturas = () => this._simulador.control.peticiones(LISTA).length;
    const antes = lecturas();
    await page.clock.fastForward(5_000);
    await expect
      .poll(
        async () => {
          if (lecturas() > antes || (await leerVista(page)).tipo !== 'velo') return true;
          // A read still on its way when the clock moved: its wait begins after it, on the page's clock too.
          await page.clock.fastForward(500);
          return false;
        },
        { timeout: 20_000, message: 'the next read of the history' },
      )
      .toBe(true);
  }

  private async _banda(insistir: boolean) {
    const page = this._page;
    const banda = page.getByTestId('venta-sin-confirmar');
    if (!insistir && this._registroPendiente && this._r.si(0.5)) await this._esperarRegistro();
    const eleccion = insistir ? 'descartar' : this._r.peso({ verificar: 6, descartar: 3, recargar: 1 });
    this._anotar(`band: ${eleccion}`);
    if (eleccion === 'recargar') return this._recargar();
    if (eleccion === 'verificar') {
      await banda.getByRole('button', { name: 'Verificar', exact: true }).click();
      // The check always ends before the attendant: with its dialog or an alert.
      await expect.poll(async () => (await leerVista(page)).tipo).not.toBe('banda');
      return;
    }
    await banda.getByRole('button', { name: 'Descartar', exact: true }).click();
    await expect(page.locator('ion-alert').filter({ hasText: PREGUNTA_DESCARTAR })).toHaveCount(1);
  }

  /** The shift's invariants, against the simulator's records and the device's ledger. */
  async comprobar(): Promise<void> {
    const contexto = this.contexto;
    // Nothing half-way: every sale the ledger keeps is settled, refused, or held under its band.
    const fases = async () => {
      const libro: { estado: { fase: string } }[] = JSON.parse(
        (await guardado(this._page, 'LibroVentas')) ?? '[]',
      );
      return libro.map((v) => v.estado.fase);
    };
    await expect
      .poll(async () => (await fases()).filter((f) => !['saldada', 'rechazada', 'retenida'].includes(f)), {
        message: `a sale left half-way in the ledger\n${contexto}`,
      })
      .toEqual([]);
    const vista = await leerVista(this._page);
    expect(['libre', 'banda'], `the screen at rest\n${contexto}`).toContain(vista.tipo);
    const retenidas = (await fases()).filter((f) => f === 'retenida').length;
    expect(
      retenidas,
      `held sales with the ${vista.tipo === 'banda' ? 'band up' : 'screen free'}\n${contexto}`,
    ).toBe(vista.tipo === 'banda' ? 1 : 0);

    // A ticket handed over is an invoice the simulator holds, made for that sale's customer.
    const clientesDe = new Map<string, Set<number>>();
    for (const { venta, cliente, autorizacion } of this._entregadas) {
      const dueno = this._duenos.get(autorizacion);
      expect(
        dueno,
        `sale #${venta} handed ${autorizacion}, which the simulator never recorded\n${contexto}`,
      ).toBeDefined();
      expect(
        dueno,
        `sale #${venta} (customer ${cliente}) handed another customer's invoice ${autorizacion}\n${contexto}`,
      ).toBe(cliente);
      clientesDe.set(autorizacion, (clientesDe.get(autorizacion) ?? new Set()).add(cliente));
    }
    // No invoice is handed to two customers.
    for (const [autorizacion, clientes] of clientesDe)
      expect(clientes.size, `invoice ${autorizacion} handed to customers ${[...clientes]}\n${contexto}`).toBe(
        1,
      );
    // A customer has a second invoice only once the attendant confirmed letting one of its sales go.
    for (const cliente of this._clientes) {
      if (cliente.liberadoAMano) continue;
      const suyas = [...this._duenos].filter(([, d]) => d === cliente.id).map(([a]) => a);
      expect(
        suyas.length,
        `customer ${cliente.id} invoiced ${suyas.length} times: ${suyas}\n${contexto}`,
      ).toBeLessThanOrEqual(1);
    }
  }

  /** The invoices still to come are waited for, and the whole shift checked once more. */
  async terminar(): Promise<void> {
    await expect
      .poll(() => this._tardias.length, {
        timeout: 20_000,
        message: `late invoices recorded\n${this.contexto}`,
      })
      .toBe(0);
    await this.comprobar();
  }
}

test.describe('a shift of sales against a simulator that fails at random', () => {
  // The shift's steps go with any failure, a time-out too.
  let turno: Turno | null = null;
  // A control that never becomes actionable fails the step, not the whole shift's time.
  test.use({ actionTimeout: 20_000 });
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures name their dependencies by destructuring
  test.afterEach(async ({}, info) => {
    if (turno !== null && info.status !== info.expectedStatus)
      await info.attach('turno', { body: turno.contexto, contentType: 'text/plain' });
    turno = null;
  });

  for (const semilla of SEMILLAS) {
    test(`${VENTAS_POR_TURNO} sales keep one invoice per customer and leave none half-way (seed ${semilla})`, async ({
      page,
      simulador,
    }) => {
      test.setTimeout(6 * 60_000);
      // Every wait the app counts (the history's 5 s, the check's 75 s) runs on the page's clock.
      await page.clock.install();
      await entrar(page);
      const t = new Turno(page, simulador, semilla);
      turno = t;
      try {
        for (let n = 1; n <= VENTAS_POR_TURNO; n++) await t.vender(n, n === VENTAS_POR_TURNO);
        await t.terminar();
      } catch (error) {
        if (error instanceof Error && !error.message.includes('ZUAPP_CAOS_SEMILLAS'))
          error.message += `\n${t.contexto}`;
        throw error;
      }
    });
  }
});
