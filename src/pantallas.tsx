import { cargarElementosIonic } from './app/dialogos';
import type { Destino, Grafo, Navegador } from './app/navegacion';
import { adelantarPrefill, LoginScreen } from './screens/login/login_screen';

/**
 * A screen's chunk, fetched once; from then on a move to it starts at once, with no wait.
 * Ionic's elements that only the later screens draw come with it.
 */
function perezoso<M>(importar: () => Promise<M>) {
  let listo: M | undefined;
  return {
    cargar: async () => {
      listo ??= (await Promise.all([importar(), cargarElementosIonic()]))[0];
      return listo;
    },
    get listo() {
      return listo;
    },
  };
}

const FACTURAR = perezoso(() => import('./screens/facturar_gas/facturar_gas_screen'));
const FACTURAS = perezoso(() => import('./screens/facturas/pantallas_facturas'));
const CORTE_CAJA = perezoso(() => import('./screens/corte_caja/corte_caja_screen'));

const CARGAS: Record<Destino, () => Promise<unknown>> = {
  facturar: FACTURAR.cargar,
  facturas: FACTURAS.cargar,
  corteCaja: CORTE_CAJA.cargar,
};

/**
 * Every screen and every move between screens. Only the sign-in screen is in the first chunk;
 * the others are fetched when first reached (or ahead of time, see `usePrecarga`).
 */
export const PANTALLAS: Grafo = {
  inicial: () => <LoginScreen />,
  preparar: adelantarPrefill,
  cargar: (destino) => CARGAS[destino](),
  navegador(pila, sigueMostrada): Navegador {
    return {
      async aFacturar() {
        const { FacturarGasScreen } = FACTURAR.listo ?? (await FACTURAR.cargar());
        if (sigueMostrada()) await pila.reemplazar(() => <FacturarGasScreen />);
      },
      async aLogin() {
        if (sigueMostrada()) await pila.dejarSolo(() => <LoginScreen />);
      },
      async aMisFacturas() {
        const { MisFacturasScreen } = FACTURAS.listo ?? (await FACTURAS.cargar());
        if (sigueMostrada()) await pila.push(() => <MisFacturasScreen />);
      },
      async aCorteCaja() {
        const { CorteCajaScreen } = CORTE_CAJA.listo ?? (await CORTE_CAJA.cargar());
        if (sigueMostrada()) await pila.push(() => <CorteCajaScreen />);
      },
      async aDetalleFactura(factura) {
        const { FacturaDetalleScreen } = FACTURAS.listo ?? (await FACTURAS.cargar());
        if (sigueMostrada()) await pila.push(() => <FacturaDetalleScreen factura={factura} />);
      },
    };
  },
};
