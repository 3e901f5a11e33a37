/*
 * Shows React content inside Ionic modal sheets while keeping that content in the app's own React
 * tree. `useHoja` creates an empty div, has Ionic build a modal around it, and passes the content
 * to the layer that `CapaHojas` provides through context, which draws each entry as a portal into
 * its div. An entry is put in once the sheet is being presented, refreshed when the component or
 * props change, and removed on the modal's dismiss event. The hook throws when no `CapaHojas` is
 * above it.
 */
import type { ModalOptions, OverlayEventDetail } from '@ionic/core/components';
import {
  type ComponentType,
  createContext,
  createElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { cargarElementosIonic } from './dialogos';

interface Capa {
  poner(id: string, contenido: ReactElement, contenedor: HTMLElement): void;
  quitar(id: string): void;
}

const ContextoCapa = createContext<Capa | null>(null);

interface Hoja {
  contenido: ReactElement;
  contenedor: HTMLElement;
}

/** Where the sheets' content is drawn: in the app's own tree, each inside its sheet. */
export function CapaHojas({ children }: { children: ReactNode }) {
  const [hojas, setHojas] = useState<Record<string, Hoja>>({});
  // Must keep its identity, hence the functional updates and empty dependencies. The effect in
  // `useHoja` depends on `capa`: a new object per change of `hojas` would rerun it, and its
  // `poner` would change `hojas` again, without end.
  const capa = useMemo<Capa>(
    () => ({
      poner: (id, contenido, contenedor) =>
        setHojas((antes) => ({ ...antes, [id]: { contenido, contenedor } })),
      quitar: (id) =>
        setHojas((antes) => {
          const { [id]: _quitada, ...resto } = antes;
          return resto;
        }),
    }),
    [],
  );
  return (
    <ContextoCapa.Provider value={capa}>
      {children}
      {Object.entries(hojas).map(([id, hoja]) => createPortal(hoja.contenido, hoja.contenedor, id))}
    </ContextoCapa.Provider>
  );
}

export interface OpcionesHoja extends Omit<ModalOptions, 'component' | 'componentProps' | 'delegate'> {
  onDidDismiss?(evento: CustomEvent<OverlayEventDetail>): void;
  onDidPresent?(evento: CustomEvent): void;
  onWillPresent?(evento: CustomEvent): void;
  onWillDismiss?(evento: CustomEvent<OverlayEventDetail>): void;
}

let siguiente = 0;

/**
 * Ionic's sheet (`ion-modal`) with `Componente` drawn in it: `[presentar, cerrar]`. One sheet
 * per caller at a time; the element comes with the later screens' chunk, fetched on first use.
 */
export function useHoja<P extends object>(
  Componente: ComponentType<P>,
  props?: P,
): [(opciones?: OpcionesHoja) => void, (data?: unknown, role?: string) => Promise<void>] {
  const capa = useContext(ContextoCapa);
  if (!capa) throw new Error('useHoja fuera de CapaHojas');
  // The module-wide counter keeps ids of different callers apart (`hoja-0`, `hoja-1`), and the
  // state holds one for the caller's lifetime, so `poner` replaces its own entry instead of adding
  // another.
  const [id] = useState(() => `hoja-${siguiente++}`);
  const modal = useRef<HTMLIonModalElement | undefined>(undefined);
  const contenedor = useRef<HTMLElement | undefined>(undefined);
  const [abierta, setAbierta] = useState(false);

  // While the sheet is open, new `props` are drawn into it; an object built inline by the caller
  // reruns this on each of its renders.
  useEffect(() => {
    if (abierta && contenedor.current)
      capa.poner(id, createElement(Componente, props ?? ({} as P)), contenedor.current);
  }, [abierta, Componente, props, capa, id]);

  const presentar = useCallback(
    (opciones: OpcionesHoja = {}) => {
      if (modal.current) return;
      const { onDidDismiss, onDidPresent, onWillPresent, onWillDismiss, ...resto } = opciones;
      const div = document.createElement('div');
      contenedor.current = div;
      void (async () => {
        const { modalController } = await cargarElementosIonic();
        // Ionic gets the bare div; the React content reaches it by portal after
        // `setAbierta(true)`.
        const elemento = await modalController.create({ ...resto, component: div });
        modal.current = elemento;
        elemento.addEventListener('ionModalDidDismiss', (e) => {
          onDidDismiss?.(e as CustomEvent<OverlayEventDetail>);
          modal.current = undefined;
          contenedor.current = undefined;
          setAbierta(false);
          capa.quitar(id);
        });
        if (onDidPresent)
          elemento.addEventListener('ionModalDidPresent', (e) => onDidPresent(e as CustomEvent));
        if (onWillPresent)
          elemento.addEventListener('ionModalWillPresent', (e) => onWillPresent(e as CustomEvent));
        if (onWillDismiss)
          elemento.addEventListener('ionModalWillDismiss', (e) =>
            onWillDismiss(e as CustomEvent<OverlayEventDetail>),
          );
        void elemento.present();
        setAbierta(true);
      })();
    },
    [capa, id],
  );

  const cerrar = useCallback(async (data?: unknown, role?: string) => {
    // Only the refs are cleared here; the dismiss listener resets `abierta` and takes the content
    // out of the layer.
    if (modal.current) await modal.current.dismiss(data, role);
    modal.current = undefined;
    contenedor.current = undefined;
  }, []);

  return [presentar, cerrar];
}
