// The station keeps America/Guatemala's time: UTC−06:00 all year (no daylight saving). Its
// backend writes times without an offset in that time, whatever the terminal's own zone is.

const HORA = 3_600_000;
/** The station's clock minus UTC. */
export const DESFASE_ESTACION_MS = -6 * HORA;

const dos = (n: number) => String(n).padStart(2, '0');

/** A wall-clock time read as UTC; null when no such time exists (the 31st of a 30-day month). */
export function relojComoUtc(
  a: number,
  m: number,
  d: number,
  h: number,
  min: number,
  s: number,
): number | null {
  const utc = Date.UTC(a, m - 1, d, h, min, s);
  const fecha = new Date(utc);
  const valida =
    fecha.getUTCFullYear() === a &&
    fecha.getUTCMonth() === m - 1 &&
    fecha.getUTCDate() === d &&
    fecha.getUTCHours() === h &&
    fecha.getUTCMinutes() === min;
  return valida ? utc : null;
}

/** The moment of a wall-clock time written in the station's time; null when no such time exists. */
export function momentoEstacion(
  a: number,
  m: number,
  d: number,
  h: number,
  min: number,
  s: number,
): number | null {
  const utc = relojComoUtc(a, m, d, h, min, s);
  return utc === null ? null : utc - DESFASE_ESTACION_MS;
}

function enEstacion(momento: number): Date {
  return new Date(momento + DESFASE_ESTACION_MS);
}

/** "yyyy-MM-dd" of the station's day at `momento`. */
export function diaEstacion(momento: number): string {
  const f = enEstacion(momento);
  return `${f.getUTCFullYear()}-${dos(f.getUTCMonth() + 1)}-${dos(f.getUTCDate())}`;
}

/** "HH:mm" of the station's clock at `momento`. */
export function horaEstacion(momento: number): string {
  const f = enEstacion(momento);
  return `${dos(f.getUTCHours())}:${dos(f.getUTCMinutes())}`;
}
