/*
 * Mounts the list in jsdom with numbered buttons as rows, scrolls it and reads back the buttons'
 * text to learn which rows are in the document and in what order.
 */
import { act, render } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { ListaFija } from './lista_fija';

const Fila = memo(function Fila({ n }: { n: number }) {
  return <button type="button">{`fila ${n}`}</button>;
});

// jsdom lays nothing out: the list takes the window's size (1024×768) until its box is observed.
function montar(cuantas: number) {
  const elementos = Array.from({ length: cuantas }, (_, i) => i);
  const vista = render(
    <ListaFija
      elementos={elementos}
      altoFila={100}
      margen={10}
      separacion={8}
      fueraDeVista={2}
      fila={(n: number) => <Fila n={n} />}
    />,
  );
  const caja = vista.container.querySelector('.zu-lista-fija') as HTMLDivElement;
  const textos = () => [...caja.querySelectorAll('button')].map((b) => b.textContent);
  return { caja, textos };
}

/**
 * Setting scrollTop in jsdom fires no scroll event, so one is sent by hand. The wait stays inside
 * act so that drawings set off by the scroll are applied before the test reads the rows.
 */
async function desplazarA(caja: HTMLDivElement, arriba: number) {
  await act(async () => {
    caja.scrollTop = arriba;
    caja.dispatchEvent(new Event('scroll'));
    await new Promise((listo) => setTimeout(listo, 20));
  });
}

describe('ListaFija', () => {
  it('draws only the rows of the window and a few more, in reading order, the list as tall as all rows', async () => {
    const { caja, textos } = montar(5000);
    await act(async () => {
      await new Promise((listo) => setTimeout(listo, 40));
    });
    expect(textos()[0]).toBe('fila 0');
    expect(textos().length).toBeLessThan(20);
    expect((caja.firstElementChild as HTMLElement).style.height).toBe(`${10 + 5000 * 100 + 10 - 8}px`);
    await desplazarA(caja, 250_000);
    const vistas = textos().map((t) => Number(t?.replace('fila ', '')));
    expect(vistas.length).toBeLessThan(20);
    expect(vistas).toEqual(vistas.map((_, i) => vistas[0] + i));
    // Row 2499 spans 249,910 to 250,010 px, so it is the first on screen; with two rows beyond the
    // edge, drawing starts at 2497, within both limits.
    expect(vistas[0]).toBeGreaterThan(2400);
    expect(vistas[0]).toBeLessThan(2500);
  });
});
