/*
 * Checks which screen each move of the navigator opens and with which stack operation. The real
 * PANTALLAS graph runs against a stack that records instead of drawing, so a move goes from the
 * navigator through the chunk load and the "still shown" check into a list the test reads. The
 * table of cases serves both the plain check of each move and, without the sign-in row, the check
 * that a late move is dropped.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Navegador, Pila } from './app/navegacion';
import { FacturaListaItem } from './models/factura_lista_item';
import { PANTALLAS } from './pantallas';
import { CorteCajaScreen } from './screens/corte_caja/corte_caja_screen';
import { FacturarGasScreen } from './screens/facturar_gas/facturar_gas_screen';
import { FacturaDetalleScreen } from './screens/facturas/factura_detalle_screen';
import { MisFacturasScreen } from './screens/facturas/mis_facturas_screen';
import { LoginScreen } from './screens/login/login_screen';

/** A stack that only writes down each move and the screen it was given. */
function pilaAnotada() {
  const movimientos: { movimiento: string; pantalla: ReactElement }[] = [];
  const anotar = (movimiento: string) => async (pantalla: () => ReactElement) => {
    // The factory is called at once, but the element is never rendered: its type and props are all
    // the tests need.
    movimientos.push({ movimiento, pantalla: pantalla() });
  };
  const pila: Pila = {
    push: anotar('push'),
    reemplazar: anotar('reemplazar'),
    dejarSolo: anotar('dejarSolo'),
    pop: async () => {},
    puedeVolver: async () => false,
  };
  return { pila, movimientos };
}

const FACTURA = FacturaListaItem.fromJson({ no_factura: '12', serie: 'A' });

/**
 * Each row holds the test's name, the move to make, the stack operation expected and the component
 * expected.
 */
const CASOS: [string, (n: Navegador) => Promise<void>, string, unknown][] = [
  [
    'signing in replaces the sign-in screen with the invoicing one',
    (n) => n.aFacturar(),
    'reemplazar',
    FacturarGasScreen,
  ],
  ['signing out leaves the sign-in screen alone', (n) => n.aLogin(), 'dejarSolo', LoginScreen],
  ['the history opens over the current screen', (n) => n.aMisFacturas(), 'push', MisFacturasScreen],
  ['the cash closing opens over the current screen', (n) => n.aCorteCaja(), 'push', CorteCajaScreen],
  ['an invoice opens over the history', (n) => n.aDetalleFactura(FACTURA), 'push', FacturaDetalleScreen],
];

describe('screen graph', () => {
  it.each(CASOS)('%s', async (_caso, ir, movimiento, pantalla) => {
    const { pila, movimientos } = pilaAnotada();
    await ir(PANTALLAS.navegador(pila, () => true));
    // The whole list is compared, so a second, unwanted move would fail the case too.
    expect(movimientos.map((m) => [m.movimiento, m.pantalla.type])).toEqual([[movimiento, pantalla]]);
  });

  it('moves at once to a screen already fetched', async () => {
    const { pila, movimientos } = pilaAnotada();
    const navegador = PANTALLAS.navegador(pila, () => true);
    // The history and the detail share one chunk, so this wait leaves it loaded for the next move.
    await navegador.aMisFacturas();
    // The detail opens within the tap itself, with no wait in between.
    void navegador.aDetalleFactura(FACTURA);
    // Read with no await since the tap: an async function runs synchronously up to its first
    // await, so even a wait on a settled promise would leave only MisFacturasScreen here.
    expect(movimientos.map((m) => m.pantalla.type)).toEqual([MisFacturasScreen, FacturaDetalleScreen]);
  });

  it('hands the chosen invoice to its detail', async () => {
    const { pila, movimientos } = pilaAnotada();
    await PANTALLAS.navegador(pila, () => true).aDetalleFactura(FACTURA);
    expect(movimientos[0].pantalla.props).toEqual({ factura: FACTURA });
  });

  // The sign-in screen is in the first chunk: there is nothing to wait for.
  const TRAS_UNA_CARGA = CASOS.filter(([, , , pantalla]) => pantalla !== LoginScreen);

  it.each(TRAS_UNA_CARGA)('drops the move once the asking screen is gone: %s', async (_caso, ir) => {
    // A fresh graph, whose destinations are still to be fetched.
    vi.resetModules();
    const { PANTALLAS: nuevas } = await import('./pantallas');
    const { pila, movimientos } = pilaAnotada();
    let mostrada = true;
    // The screen goes while its destination is still being fetched.
    const pendiente = ir(nuevas.navegador(pila, () => mostrada));
    // The move is already waiting on its import, and it asks whether the screen is shown only
    // after that, so it gets false.
    mostrada = false;
    await pendiente;
    expect(movimientos).toEqual([]);
  });
});
