/**
 * A request body: the record's values under `claves`, in that order. The simulator reads the
 * same lists, so a renamed or reordered key changes both sides at once.
 */
export function cuerpoJson<C, K extends keyof C>(registro: C, claves: readonly K[]): Pick<C, K> {
  return Object.fromEntries(claves.map((clave) => [clave, registro[clave]])) as Pick<C, K>;
}
