/** One event of a Chromium trace (the fields the benchmark reads). */
export interface EventoTraza {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The complete ("X") events of each renderer main thread of a trace, by "pid:tid". */
export function eventosPorHiloPrincipal(traza: Buffer): Map<string, EventoTraza[]> {
  const eventos: EventoTraza[] = JSON.parse(traza.toString('utf8')).traceEvents;
  const principales = new Set(
    eventos
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const porHilo = new Map<string, EventoTraza[]>();
  for (const e of eventos) {
    const hilo = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !principales.has(hilo)) continue;
    const lista = porHilo.get(hilo) ?? [];
    lista.push(e);
    porHilo.set(hilo, lista);
  }
  return porHilo;
}
