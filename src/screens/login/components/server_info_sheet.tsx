import { pencil, serverOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { type PresentarAlerta, useAlerta, usePresentarAlerta } from '../../../app/dialogos';
import { useHoja } from '../../../app/hojas';
import { type Esperar, useOperacion } from '../../../app/usar_operacion';
import { StorageService } from '../../../services/storage_service';
import { DIRECCION_NO_VALIDA, direccionServidorValida } from '../../../utils/direccion_servidor';
import { useAlturaTeclado } from '../teclado';
import './server_info_sheet.css';
import { IconoIonic } from '../../../components/icono';

/** "Servidor": the address trimmed on "Guardar", null on "Cancelar" or any other way out. */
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
      <ion-button
        fill="clear"
        shape="round"
        className="zl-fila-servidor__editar"
        aria-label="Editar"
        title="Editar"
        onClick={onEditar}
      >
        <IconoIonic slot="icon-only" icon={pencil} aria-hidden="true" />
      </ion-button>
    </div>
  );
}

/** Content of the server settings sheet: the backend address in effect and its editor. */
export function ServerInfoSheet() {
  const storage = useMemo(() => new StorageService(), []);
  const [presentarAlerta] = usePresentarAlerta();
  const alerta = useAlerta('zl-alerta');
  const teclado = useAlturaTeclado();
  // Null until the store has answered.
  const [direccion, setDireccion] = useState<string | null>(null);

  // Store failures are left to surface; the sheet then stays as it was.
  const { ejecutar: cargar } = useOperacion(async (esperar: Esperar) => {
    setDireccion(await esperar(storage.getServer()));
  }, 'una a la vez');
  useEffect(() => {
    void cargar();
  }, [cargar]);

  const { ejecutar: editar } = useOperacion(async (esperar: Esperar, actual: string) => {
    const resultado = await esperar(abrirEditorServidor(presentarAlerta, actual));
    if (resultado === null) return;
    // Every request is built from it: anything but "host" or "host:port" is not stored.
    if (!direccionServidorValida(resultado)) {
      await esperar(alerta('Alerta', DIRECCION_NO_VALIDA));
      return;
    }
    await esperar(storage.setServer(resultado));
    setDireccion(resultado);
  }, 'una a la vez');

  return (
    <div
      className="zl-paleta zl-sheet"
      style={{ paddingBottom: 20 + teclado }}
      data-testid="server-info-sheet"
    >
      <div className="zl-sheet__cabecera">
        <div className="zl-sheet__icono">
          <IconoIonic icon={serverOutline} aria-hidden="true" />
        </div>
        <div>
          <h2 className="zl-sheet__titulo">Configuracion de servidor</h2>
          <div className="zl-sheet__subtitulo">WebApi .NET Framework</div>
        </div>
      </div>
      {direccion === null ? (
        <div className="zl-sheet__cargando">
          <ion-spinner name="crescent" />
        </div>
      ) : (
        _filaServidor(direccion, () => void editar(direccion))
      )}
    </div>
  );
}

/** Opens the server settings sheet over the current screen; resolves when it has closed. */
export function useServerInfoSheet(): () => Promise<void> {
  const [presentar] = useHoja(ServerInfoSheet);
  // One sheet at a time: a second tap while it is up opens nothing.
  const { ejecutar } = useOperacion(async (esperar: Esperar) => {
    await esperar(
      new Promise<void>((cerrada) => {
        presentar({
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          cssClass: 'zl-modal-servidor',
          onDidDismiss: () => cerrada(),
        });
      }),
    );
  }, 'una a la vez');
  return ejecutar;
}
