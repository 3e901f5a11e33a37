import { useEffect, useState } from 'react';
import { trasMostrada } from '../../app/navegacion';

/** Browser tests switch animations off before the app loads. */
export function sinAnimaciones(): boolean {
  return typeof window !== 'undefined' && Boolean(window.__ZUAPP_SIN_ANIMACIONES__);
}

/**
 * Height of the on-screen keyboard over the page: what the visual viewport loses
 * against the layout viewport (0 where the browser resizes the page instead).
 */
export function useAlturaTeclado(): number {
  const [altura, setAltura] = useState(0);
  useEffect(() => {
    const vista = window.visualViewport;
    if (!vista) return;
    const medir = () => setAltura(Math.max(0, Math.round(window.innerHeight - vista.height)));
    // Read once the first frame is out: read at mount, it would lay the page out before Ionic
    // has drawn its elements, and again for the frame.
    const cancelar = trasMostrada(medir, 0);
    vista.addEventListener('resize', medir);
    return () => {
      cancelar();
      vista.removeEventListener('resize', medir);
    };
  }, []);
  return altura;
}

/** The window's height, kept up to date. */
export function useAlturaPantalla(): number {
  const [altura, setAltura] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  useEffect(() => {
    const medir = () => setAltura(window.innerHeight);
    // The first value was read while drawing, before the page had anything to lay out.
    const cancelar = trasMostrada(medir, 0);
    window.addEventListener('resize', medir);
    return () => {
      cancelar();
      window.removeEventListener('resize', medir);
    };
  }, []);
  return altura;
}

/** True from the frame after the first one has been shown: the moment entrance animations start. */
export function useTrasPrimerCuadro(): boolean {
  const [listo, setListo] = useState(sinAnimaciones);
  useEffect(() => {
    if (listo) return;
    let segundo = 0;
    const primero = requestAnimationFrame(() => {
      segundo = requestAnimationFrame(() => setListo(true));
    });
    return () => {
      cancelAnimationFrame(primero);
      cancelAnimationFrame(segundo);
    };
  }, [listo]);
  return listo;
}
