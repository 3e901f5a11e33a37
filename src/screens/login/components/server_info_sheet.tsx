import { IonButton, IonIcon, IonSpinner, useIonAlert, useIonModal } from '@ionic/react';
import { pencil, serverOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSigueMostrada } from '../../../components/navegacion';
import { StorageService } from '../../../services/storage_service';
import { useAlturaTeclado } from '../teclado';
import './server_info_sheet.css';

type PresentarAlerta = ReturnType<typeof useIonAlert>[0];

/** "Servidor": the address trimmed on "Guardar", nothing on "Cancelar" or any other way out. */
function abrirEditorServidor(presentar: PresentarAlerta, actual: string): Promise<string | null> {
  return new Promise((resolver) => {
    void presentar({
      header: 'Servidor',
      message: 'Formato: ip:puerto',
      cssClass: 'zu-alerta zl-editor-servidor',
      inputs: [
        {
          name: 'servidor',
          type: 'text',
          value: actual,
          placeholder: '192.168.1.50:8080',
          attributes: {
            'aria-label': 'Servidor',
            autocomplete: 'off',
            spellcheck: false,
            enterkeyhint: 'done',
          },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Guardar', role: 'guardar', cssClass: 'zl-editor-servidor__guardar' },
      ],
      // The keyboard opens with the dialog; the alert focuses itself right after this event.
      onDidPresent: (e) => {
        const alerta = e.target as HTMLElement;
        const input = alerta.querySelector('input');
        // Enter (the keyboard's done key) saves, through the very same button.
        input?.addEventListener('keydown', (tecla) => {
          if (tecla.key !== 'Enter') return;
          tecla.preventDefault();
          alerta.querySelector<HTMLButtonElement>('.zl-editor-servidor__guardar')?.click();
        });
        requestAnimationFrame(() => input?.focus());
      },
      onDidDismiss: (e) => {
        if (e.detail.role !== 'guardar') return resolver(null);
        const valores = (e.detail.data as { values?: { servidor?: unknown } } | undefined)?.values;
        resolver(String(valores?.servidor ?? '').trim());
      },
    });
  });
}

function _filaServidor(direccion: string, onEditar: () => void) {
  return (
    <div className="zl-fila-servidor">
      <span className="zl-fila-servidor__punto" aria-hidden="true" />
      <div className="zl-fila-servidor__textos">
        <div className="zl-fila-servidor__caption">Servidor API</div>
        <div className="zl-fila-servidor__direccion" data-testid="direccion-servidor">
          {direccion === '' ? '-' : direccion}
        </div>
      </div>
      <IonButton
        fill="clear"
        shape="round"
        className="zl-fila-servidor__editar"
        aria-label="Editar"
        title="Editar"
        onClick={onEditar}
      >
        <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** Content of the server settings sheet: the backend address in effect and its editor. */
export function ServerInfoSheet() {
  const storage = useMemo(() => new StorageService(), []);
  const sigueMostrada = useSigueMostrada();
  const [presentarAlerta] = useIonAlert();
  const teclado = useAlturaTeclado();
  const [direccion, setDireccion] = useState('');
  const [cargando, setCargando] = useState(true);

  useEffect(() => {
    // Store failures are left to surface; the sheet then stays as it was.
    const _cargar = async () => {
      const servidor = await storage.getServer();
      if (!sigueMostrada()) return;
      setDireccion(servidor);
      setCargando(false);
    };
    void _cargar();
  }, [storage, sigueMostrada]);

  const _editarServidor = async () => {
    const actual = direccion;
    if (!sigueMostrada()) return;
    const resultado = await abrirEditorServidor(presentarAlerta, actual);
    if (!resultado) return;
    await storage.setServer(resultado);
    if (sigueMostrada()) setDireccion(resultado);
  };

  return (
    <div
      className="zl-paleta zl-sheet"
      style={{ paddingBottom: 20 + teclado }}
      data-testid="server-info-sheet"
    >
      <div className="zl-sheet__cabecera">
        <div className="zl-sheet__icono">
          <IonIcon icon={serverOutline} aria-hidden="true" />
        </div>
        <div>
          <h2 className="zl-sheet__titulo">Configuracion de servidor</h2>
          <div className="zl-sheet__subtitulo">WebApi .NET Framework</div>
        </div>
      </div>
      {cargando ? (
        <div className="zl-sheet__cargando">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        _filaServidor(direccion, () => void _editarServidor())
      )}
    </div>
  );
}

/** Opens the server settings sheet over the current screen; resolves when it has closed. */
export function useServerInfoSheet(): () => Promise<void> {
  const [presentar] = useIonModal(ServerInfoSheet);
  const abierta = useRef(false);
  return useCallback(() => {
    if (abierta.current) return Promise.resolve();
    abierta.current = true;
    return new Promise<void>((resolver) => {
      presentar({
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        cssClass: 'zl-modal-servidor',
        onDidDismiss: () => {
          abierta.current = false;
          resolver();
        },
      });
    });
  }, [presentar]);
}
