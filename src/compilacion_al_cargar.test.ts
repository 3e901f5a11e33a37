// @vitest-environment node
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { COMPILAR_AL_CARGAR } from '../vite.config';

type OutputChunk = Rolldown.OutputChunk;

/**
 * The test sits in `src`, so one level up is the folder that holds `vite.config.ts`.
 */
const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The app's chunks as the production build writes them (minified), kept in memory. */
async function construir(): Promise<OutputChunk[]> {
  const salida = (await build({
    root: RAIZ,
    configFile: join(RAIZ, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // `build` gives an array when there are several outputs, so both shapes become one list; assets
  // are dropped because only chunks carry `code` and `moduleIds`.
  return (Array.isArray(salida) ? salida : [salida])
    .flatMap((s) => s.output)
    .filter((pieza): pieza is OutputChunk => pieza.type === 'chunk');
}

/**
 * The newline is part of the match: the hint must be the whole first line, with nothing before it.
 */
const marcado = (chunk: OutputChunk) => chunk.code.startsWith(`${COMPILAR_AL_CARGAR}\n`);
/**
 * Module ids may use either slash, so `C:\app\src\platform\http.ts` is compared as
 * `C:/app/src/platform/http.ts` and matches `platform/http.ts`.
 */
const tiene = (chunk: OutputChunk, modulo: string) =>
  chunk.moduleIds.some((id) => id.split('\\').join('/').endsWith(`/src/${modulo}`));

describe('the chunks compiled as they load', () => {
  let chunks: OutputChunk[];
  beforeAll(async () => {
    // One build serves all the tests here, which only read `chunks`; it gets a minute.
    chunks = await construir();
  }, 60_000);

  // What runs from the certification's answer to the first line on the paper.
  it.each([
    'screens/facturar_gas/facturar_gas_screen.tsx',
    'services/api_service.ts',
    'platform/http.ts',
    'components/ticket_texto_sheet.tsx',
    'services/sunmi_printer_service.ts',
    'utils/ticket_contenido.ts',
    'utils/ticket_parser.ts',
    'utils/numero_letras.ts',
    'utils/papel.ts',
    'platform/impresora.ts',
  ])('hold %s, the hint as their first line after minifying', (modulo) => {
    // Zero matches means the module was moved or left out of the build, so a renamed path fails
    // here rather than passing unnoticed.
    const donde = chunks.filter((chunk) => tiene(chunk, modulo));
    expect(donde).toHaveLength(1);
    expect(marcado(donde[0])).toBe(true);
  });

  it("leave the sign-in's first chunks alone", () => {
    const porNombre = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const entrada = chunks.find((chunk) => chunk.isEntry && tiene(chunk, 'main.tsx'));
    expect(entrada).toBeDefined();
    const primeros = new Set<OutputChunk>();
    const pendientes = [entrada as OutputChunk];
    while (pendientes.length > 0) {
      const chunk = pendientes.pop() as OutputChunk;
      // Chunks can share imports or import each other; without this check a cycle would never end.
      if (primeros.has(chunk)) continue;
      primeros.add(chunk);
      // `imports` lists static imports only, so chunks reached through `import()` stay out of
      // `primeros` and may carry the hint.
      for (const nombre of chunk.imports) {
        const importado = porNombre.get(nombre);
        if (importado) pendientes.push(importado);
      }
    }
    expect([...primeros].filter(marcado).map((chunk) => chunk.fileName)).toEqual([]);
    // A hint that ended up below the first line, in any chunk, fails here.
    expect(chunks.filter((chunk) => chunk.code.includes(COMPILAR_AL_CARGAR) && !marcado(chunk))).toEqual([]);
  });
});
