import fc from 'fast-check';
import { it } from 'vitest';

/** Cases per property: small inside the ordinary test run, large for `npm run fuzz`. */
export const CORRIDAS = (() => {
  const pedido = Number(process.env.ZUAPP_FUZZ_RUNS ?? '');
  return Number.isInteger(pedido) && pedido > 0 ? pedido : 300;
})();

// Room for the long run on a busy machine: a bound that grows with the cases, with a floor.
const LIMITE_MS = Math.max(10_000, CORRIDAS * 10);

/** One property as one test, run CORRIDAS times. */
export function propiedad<T extends [unknown, ...unknown[]]>(
  nombre: string,
  arbitrarios: { [K in keyof T]: fc.Arbitrary<T[K]> },
  predicado: (...valores: T) => void,
): void {
  it(
    nombre,
    () => {
      fc.assert(fc.property(...([...arbitrarios, predicado] as Parameters<typeof fc.property<T>>)), {
        numRuns: CORRIDAS,
      });
    },
    LIMITE_MS,
  );
}

/** The same for a predicate that waits (requests through a transport double, the printer). */
export function propiedadAsincrona<T extends [unknown, ...unknown[]]>(
  nombre: string,
  arbitrarios: { [K in keyof T]: fc.Arbitrary<T[K]> },
  predicado: (...valores: T) => Promise<void>,
): void {
  it(
    nombre,
    async () => {
      await fc.assert(
        fc.asyncProperty(...([...arbitrarios, predicado] as Parameters<typeof fc.asyncProperty<T>>)),
        { numRuns: CORRIDAS },
      );
    },
    LIMITE_MS,
  );
}

/** Any text, from any plane, control characters included. */
export const textoCualquiera = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.string({ unit: 'binary-ascii', maxLength: 80 }),
  fc.string({ maxLength: 80 }),
);

/** Short texts over the characters that the readers give meaning to. */
export const textoDeSimbolos = (simbolos: string, maxLength = 40) =>
  fc.string({ unit: fc.constantFrom(...simbolos), maxLength });
