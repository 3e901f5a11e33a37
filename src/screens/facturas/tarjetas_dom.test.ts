import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MedidasLista } from '../../components/lista_fija';
import { AppTheme } from '../../config/app_theme';
import { FacturaListaItem } from '../../models/factura_lista_item';
import { crearTarjeta, escribirTarjeta, ListaTarjetas } from './tarjetas_dom';

/**
 * Row i starts at 12 + 88 * i, and those 88 px include the 8 px gap. The expected offsets and
 * heights below are worked out from these values.
 */
const MEDIDAS: MedidasLista = { altoFila: 88, margen: 12, separacion: 8, fueraDeVista: 2, adelante: 12 };
const POR_PASADA = 5;

/**
 * The number runs through the series, client, NIT and total, so a card mixing two invoices shows
 * up: factura(7) gives A-7, CLIENTE 7, 7K and 7.50.
 */
function factura(n: number, status = 'E'): FacturaListaItem {
  return FacturaListaItem.fromJson({
    serie: 'A',
    no_factura: String(n),
    cliente: `CLIENTE ${n}`,
    nit_cliente: `${n}K`,
    fecha: '2026-03-15T12:00:00',
    total: n + 0.5,
    status,
  });
}

const textoDe = (boton: Element, clase: string) => boton.querySelector(`.${clase}`)?.textContent;

describe('an invoice card', () => {
  it.each([
    [
      'issued',
      factura(7),
      ['A-7', 'EMITIDA', 'CLIENTE 7', 'NIT 7K  •  2026-03-15T12:00:00', 'Q 7.50'],
      false,
    ],
    [
      'annulled',
      factura(8, ' a '),
      ['A-8', 'ANULADA', 'CLIENTE 8', 'NIT 8K  •  2026-03-15T12:00:00', 'Q 8.50'],
      true,
    ],
  ])('%s: its texts and its flag', (_caso, item, textos, marcada) => {
    const tarjeta = crearTarjeta();
    // Handed over from the other kind, as while scrolling: nothing of the previous one stays.
    escribirTarjeta(tarjeta, marcada ? factura(1) : factura(2, 'A'));
    // The second write has to replace both the texts and the classes left by an invoice of the
    // opposite status.
    escribirTarjeta(tarjeta, item);
    const b = tarjeta.boton;
    // The badge is inserted at position 1 to follow the order of the expected texts. The NIT entry
    // joins two spans, the id with its bullet and the date.
    expect(
      ['serie', 'cliente', 'nit', 'total']
        .map((c) => textoDe(b, `zu-factura-card__${c}`))
        .toSpliced(1, 0, textoDe(b, 'zu-status-badge')),
    ).toEqual(textos);
    expect(b.classList.contains('zu-card-claro--marcada')).toBe(marcada);
    const { accent, danger } = AppTheme.colores;
    expect(tarjeta.estado.className).toBe(`zu-status-badge ${AppTheme.tono(marcada ? danger : accent)}`);
    expect([b.tagName, b.type, b.dataset.testid]).toEqual(['BUTTON', 'button', 'factura-card']);
  });

  it('a sample card is not one of the list: no test id', () => {
    expect(crearTarjeta(document, true).boton.hasAttribute('data-testid')).toBe(false);
  });
});

describe('ListaTarjetas', () => {
  let contenedor: HTMLDivElement;
  let alto: HTMLDivElement;
  let scrollTop = 0;
  const abiertas: FacturaListaItem[] = [];
  let lista: ListaTarjetas;

  beforeEach(() => {
    // Frames are faked along with timeouts because the list waits for two frames before it builds
    // beyond the screen.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // The list takes the window's height as its own until a ResizeObserver reports one. With 720
    // px, row 8 starts at 716 and is still visible, while row 9 starts at 804.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(720);
    contenedor = document.createElement('div');
    alto = document.createElement('div');
    contenedor.append(alto);
    document.body.append(contenedor);
    scrollTop = 0;
    // The position lives in a variable, so the tests can set it freely and can see when the list
    // itself writes it.
    Object.defineProperty(contenedor, 'scrollTop', {
      get: () => scrollTop,
      set: (a: number) => {
        scrollTop = a;
      },
    });
    abiertas.length = 0;
    lista = new ListaTarjetas(contenedor, alto, {
      medidas: MEDIDAS,
      porPasada: POR_PASADA,
      onAbrir: (f) => abiertas.push(f),
    });
  });

  afterEach(() => {
    // Destroyed while the timers are still fake, so that its pending timeout and frame are
    // cancelled by the same fakes that created them.
    lista.destruir();
    contenedor.remove();
    vi.useRealTimers();
  });

  // Sorted by offset, since recycled cards keep their place in the document whatever row they move
  // to.
  const numerosEnPantalla = () =>
    [...alto.querySelectorAll('.zu-lista-facturas__item')]
      .map((fila) => ({
        y: Number(/translateY\((\d+)px\)/.exec((fila as HTMLElement).style.transform)?.[1]),
        n: textoDe(fila, 'zu-factura-card__serie'),
      }))
      .sort((a, b) => a.y - b.y);

  // Assigning the variable fires nothing, so the scroll event is sent by hand; the list then only
  // queues a pass, which runs when the test advances the timers.
  const desplazar = (a: number) => {
    scrollTop = a;
    contenedor.dispatchEvent(new Event('scroll'));
  };

  it('draws at once exactly the rows on screen, each in its place, and the whole height', () => {
    const muchas = Array.from({ length: 5000 }, (_, i) => factura(i + 1));
    lista.poner(muchas);
    // 720 px from the top: rows 0 to 8, before any frame.
    expect(numerosEnPantalla()).toEqual(
      Array.from({ length: 9 }, (_, i) => ({ y: 12 + 88 * i, n: `A-${i + 1}` })),
    );
    // Two margins plus 5,000 rows, less the gap after the last one: 24 + 440,000 - 8 = 440,016 px.
    expect(alto.style.height).toBe(`${2 * 12 + 5000 * 88 - 8}px`);
  });

  it('builds the rest a few cards a task after the first frame, and hands cards over while scrolling', () => {
    const muchas = Array.from({ length: 5000 }, (_, i) => factura(i + 1));
    lista.poner(muchas);
    const iniciales = [...alto.querySelectorAll('button')];
    // The list nests one frame request inside another. The second one lifts the limit of a single
    // screen and queues the first timed pass.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    const cuentas: number[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersToNextTimer();
      // From 9 cards the passes reach 14 and 19, then add just the two missing to complete rows 0
      // to 20. The fourth step finds no timer left, so the count stays at 21.
      cuentas.push(alto.querySelectorAll('button').length);
    }
    // Twelve rows ahead, five new cards a task.
    expect(cuentas).toEqual([14, 19, 21, 21]);

    desplazar(12 + 88 * 3000);
    vi.runOnlyPendingTimers();
    vi.runAllTimers();
    const vistas = numerosEnPantalla();
    // Row 3000 is at the top of the screen and two rows are kept behind it, so the window begins
    // at row 2998, whose invoice is A-2999.
    expect(vistas.map((v) => v.n)).toEqual(Array.from({ length: vistas.length }, (_, i) => `A-${2999 + i}`));
    expect(vistas.map((v) => v.y)).toEqual(vistas.map((_, i) => 12 + 88 * (2998 + i)));
    // No more cards than the window holds (two behind, nine on screen, twelve ahead), the first
    // ones among them.
    expect(alto.querySelectorAll('button').length).toBe(23);
    // The first nine buttons are still attached: they were handed to new rows, not thrown away.
    expect(iniciales.every((b) => b.isConnected)).toBe(true);
  });

  it('wherever the scroll goes, every card in the document shows the invoice of the row it stands on, one card a row', () => {
    const muchas = Array.from({ length: 5000 }, (_, i) => factura(i + 1));
    lista.poner(muchas);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // Steps of a fling, a jump, back up a little, with the cards still being built in between.
    for (const [a, pasadas] of [
      [900, 1],
      [1800, 1],
      [2700, 0],
      [200_000, 2],
      [199_500, 99],
      [1000, 99],
      [440_000, 99],
    ]) {
      // The second number of each pair is how many timers run before the check. With 0 the cards
      // are examined before the pass this scroll asked for.
      desplazar(a);
      for (let i = 0; i < pasadas; i++) vi.advanceTimersToNextTimer();
      const cartas = numerosEnPantalla();
      // Turns the offset back into an invoice number: 188 px is row 2, which must show A-3.
      expect(cartas.map(({ y, n }) => `A-${(y - 12) / 88 + 1}` === n)).not.toContain(false);
      // A repeated offset would mean two cards lying on one row.
      expect(new Set(cartas.map((c) => c.y)).size).toBe(cartas.length);
      // Ten rows cross a 720 px screen at most, two behind and twelve ahead.
      expect(cartas.length).toBeLessThanOrEqual(24);
    }
    // Settled at the end: the last invoice is there.
    expect(numerosEnPantalla().at(-1)?.n).toBe('A-5000');
  });

  it('wherever a scroll ends, the document holds the cards in their rows order, each item says where it stands, and only those on screen take Tab', () => {
    const muchas = Array.from({ length: 2000 }, (_, i) => factura(i + 1));
    lista.poner(muchas);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // Down, a jump, back up past cards left on their rows, and to the top.
    for (const [a, pasadas] of [
      [900, 1],
      [1800, 1],
      [2700, 0],
      [100_000, 2],
      [99_500, 99],
      [1000, 99],
      [30_000, 99],
      [0, 99],
    ]) {
      desplazar(a);
      for (let i = 0; i < pasadas; i++) vi.advanceTimersToNextTimer();
      // While it scrolls the cards are only placed; once the scroll is over, put in order.
      vi.advanceTimersByTime(200);
      const filas = [...alto.children] as HTMLElement[];
      const numeros = filas.map((f) => Number(textoDe(f, 'zu-factura-card__serie')?.slice(2)));
      expect(numeros).toEqual(numeros.toSorted((x, y) => x - y));
      expect(
        filas.map((f) => [f.tagName, f.getAttribute('aria-posinset'), f.getAttribute('aria-setsize')]),
      ).toEqual(numeros.map((n) => ['LI', String(n), '2000']));
      // On a 720 px screen from `a`: the rows it crosses.
      const primera = Math.floor(Math.max(0, a - 12) / 88) + 1;
      const ultima = Math.floor((Math.max(0, a - 12) + 720) / 88) + 1;
      const alTab = filas.filter((f) => (f.querySelector('button') as HTMLButtonElement).tabIndex === 0);
      expect(alTab.map((f) => numeros[filas.indexOf(f)])).toEqual(
        numeros.filter((n) => n >= primera && n <= ultima),
      );
    }
  });

  it('scrolled back to the top, it builds ahead below, where the next scroll can only go', () => {
    lista.poner(Array.from({ length: 5000 }, (_, i) => factura(i + 1)));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    desplazar(50_000);
    vi.runAllTimers();
    desplazar(0);
    vi.runAllTimers();
    // Nine rows on screen and twelve ahead, as when the list was first drawn (the cards far below
    // stay on their rows until handed over).
    expect(
      numerosEnPantalla()
        .filter((c) => c.y < 10_000)
        .map((c) => c.n),
    ).toEqual(Array.from({ length: 21 }, (_, i) => `A-${i + 1}`));
  });

  it('no card is taken out while scrolling; another list takes out those left on rows it changed', () => {
    const muchas = Array.from({ length: 5000 }, (_, i) => factura(i + 1));
    lista.poner(muchas);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    const vistos = new Set<Element>();
    for (const a of [0, 900, 1800, 90_000, 1800, 0, 2700, 90_000]) {
      desplazar(a);
      vi.advanceTimersToNextTimer();
      for (const b of alto.querySelectorAll('button')) vistos.add(b);
    }
    // Covers every button seen at any stop, so a card removed and replaced by a new one along the
    // way would fail here.
    expect([...vistos].every((b) => b.isConnected)).toBe(true);
    vi.runAllTimers();
    // Back at the top with one pass made: most cards are still down on rows near 1,000.
    desplazar(0);
    vi.advanceTimersToNextTimer();
    expect(numerosEnPantalla().at(-1)?.n).toMatch(/^A-10\d\d$/);
    // The same first 40 invoices, the rest others: the cards left on those rows go at once.
    lista.poner(muchas.map((f, i) => (i < 40 ? f : factura(i + 90_001))));
    // Rows below 40 kept the same invoice objects, so old cards there remain valid. On later rows
    // only a number from the new list is accepted.
    const cartas = numerosEnPantalla();
    expect(cartas.map(({ y, n }) => (y - 12) / 88 < 40 || n === `A-${(y - 12) / 88 + 90_001}`)).not.toContain(
      false,
    );
    expect(cartas.at(-1)?.y).toBeLessThan(12 + 88 * 40);
  });

  it("a new query's list starts over: at its first row, its first screen whole, the old rows gone", () => {
    lista.poner(Array.from({ length: 5000 }, (_, i) => factura(i + 1)));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    desplazar(12 + 88 * 3000);
    vi.runAllTimers();

    // Emptying the list first makes the next one count as a first drawing, which builds the whole
    // screen at once instead of five cards.
    lista.reiniciar();
    lista.poner(Array.from({ length: 5000 }, (_, i) => factura(i + 90_001)));
    expect(scrollTop).toBe(0);
    // Exactly nine cards also proves that those left around row 3000 were taken out, since their
    // invoices changed.
    expect(numerosEnPantalla()).toEqual(
      Array.from({ length: 9 }, (_, i) => ({ y: 12 + 88 * i, n: `A-${90_001 + i}` })),
    );
    // Then the rows ahead, a few a task after the first frame, as for any new list.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(numerosEnPantalla().map((c) => c.n)).toEqual(
      Array.from({ length: 21 }, (_, i) => `A-${90_001 + i}`),
    );
  });

  it.each([
    ['the card', '.zu-factura-card'],
    ['a text inside it', '.zu-factura-card__cliente'],
  ])('a tap on %s opens the invoice the card shows now', (_caso, selector) => {
    lista.poner([factura(1), factura(2), factura(3)]);
    // Looked up again at each use, so the test can compare the element before and after the list
    // changes.
    const tercera = () => [...alto.querySelectorAll(selector)][2] as HTMLElement;
    tercera().click();
    const elemento = tercera();
    // Another list in the same cards: the same element now opens the new invoice.
    lista.poner([factura(10), factura(20), factura(30)]);
    // The click listener sits on the container and finds the invoice through the card's button, so
    // a reused element needs no new listener.
    expect(tercera()).toBe(elemento);
    tercera().click();
    expect(abiertas.map((f) => f.noFactura)).toEqual(['3', '30']);
  });

  it('a shorter list takes the cards it no longer needs out of the document', () => {
    lista.poner(Array.from({ length: 9 }, (_, i) => factura(i + 1)));
    lista.poner([factura(1), factura(2)]);
    expect(numerosEnPantalla().map((v) => v.n)).toEqual(['A-1', 'A-2']);
    // Two rows need 24 + 176 - 8 = 192 px.
    expect(alto.style.height).toBe(`${2 * 12 + 2 * 88 - 8}px`);
  });

  it('once destroyed, a scroll or a tap does nothing', () => {
    lista.poner(Array.from({ length: 100 }, (_, i) => factura(i + 1)));
    lista.destruir();
    desplazar(5000);
    vi.runAllTimers();
    (alto.querySelector('button') as HTMLElement).click();
    // Destroying the list leaves its cards in the document; they just stop following the scroll,
    // so the first row is still A-1.
    expect(numerosEnPantalla()[0].n).toBe('A-1');
    expect(abiertas).toEqual([]);
  });
});
