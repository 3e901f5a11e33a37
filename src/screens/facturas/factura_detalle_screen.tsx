import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { BotonImprimirBarra } from '../../components/boton_imprimir_barra';
import { useAlerta, useAviso, useBarraFalla } from '../../components/dialogos';
import { Cargando } from '../../components/pantalla_filtrada';
import { useTicketTextoSheet } from '../../components/ticket_texto_sheet';
import { type Esperar, useOperacion } from '../../components/usar_operacion';
import { AppTheme } from '../../config/app_theme';
import type { FacturaDetalleCompleta, FacturaListaItem } from '../../models/factura_lista_item';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { decimalesFijos, dosDecimales } from '../../utils/numeros';
import './facturas.css';
import { _construirTicketTexto, _numeroReal, _serieReal } from '../../utils/ticket_reimpresion';

const { accent, danger } = AppTheme.colores;

function _filaFel(label: string, valor: string) {
  return (
    <div className="zu-detalle__fel-fila" style={{ marginTop: 12 }}>
      <div style={{ ...AppTheme.bodyMuted, fontSize: 11 }}>{label}</div>
      <div className="zu-detalle__fel-valor">{valor === '' ? '—' : valor}</div>
    </div>
  );
}

/** One invoice: header, lines and FEL data, with its reprint rebuilt from them. */
export function FacturaDetalleScreen({ factura }: { factura: FacturaListaItem }) {
  const api = useMemo(() => new ApiService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const aviso = useAviso();
  const falla = useBarraFalla();
  const alerta = useAlerta();
  const mostrarTicket = useTicketTextoSheet();

  const [detalle, setDetalle] = useState<FacturaDetalleCompleta | null>(null);
  // Only the spinner until the first answer, whatever it is.
  const [cargando, setCargando] = useState(true);

  const { ejecutar: cargar } = useOperacion(async (esperar: Esperar) => {
    try {
      const nit = (await esperar(storage.getNit())) ?? '';
      setDetalle(await esperar(api.facturaDetalle(nit, factura.noFactura, factura.serie)));
      setCargando(false);
    } catch (error) {
      setCargando(false);
      falla.mostrar(textoDeFallo(error));
    }
  }, 'una a la vez');

  useEffect(() => {
    void cargar();
  }, [cargar]);

  const _reimprimir = async (esperar: Esperar) => {
    if (detalle === null) {
      aviso('Aún no carga el detalle, espere un momento', { duracionMs: 4000 });
      return;
    }
    try {
      const texto = _construirTicketTexto(factura, detalle);
      await esperar(mostrarTicket(texto, { reimpresion: true, incluirSubsidio: true }));
    } catch (error) {
      await esperar(alerta('Reimpresión', textoDeFallo(error)));
    }
  };

  const anulada = factura.anulada;
  const colorEstado = anulada ? danger : accent;

  const _bloqueCabecera = () => (
    <div className="zu-detalle__card" style={AppTheme.cardClaro()} data-testid="bloque-cabecera">
      <div className="zu-detalle__cabecera-fila">
        {AppTheme.statusBadge(anulada ? 'ANULADA' : 'EMITIDA', colorEstado)}
        <span style={{ ...AppTheme.bodyMuted, fontSize: 12 }}>{factura.fecha}</span>
      </div>
      <div style={{ ...AppTheme.h2, marginTop: 12 }}>{factura.cliente}</div>
      <div style={{ ...AppTheme.bodyMuted, marginTop: 2 }}>{`NIT ${factura.nitCliente}`}</div>
      <div style={{ marginTop: 14 }}>
        {AppTheme.totalPanel(colorEstado, 'Total', `Q ${dosDecimales(factura.total)}`, {
          caption: anulada ? 'Documento anulado' : 'Documento emitido',
        })}
      </div>
    </div>
  );

  const _bloqueDetalle = () => {
    const lineas = detalle?.detalle ?? [];
    return (
      <div className="zu-detalle__card" style={AppTheme.cardClaro()} data-testid="bloque-detalle">
        <div style={{ ...AppTheme.labelSection, marginBottom: 6 }}>DETALLE</div>
        {lineas.length === 0 ? (
          <div style={{ ...AppTheme.bodyMuted, marginTop: 4 }}>Sin renglones disponibles</div>
        ) : (
          lineas.map((linea, indice) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines never change once loaded
            <div className="zu-detalle__renglon" key={indice} data-testid="renglon">
              <div style={{ minWidth: 0 }}>
                <div style={{ ...AppTheme.body, fontWeight: 700 }}>
                  {linea.obs === '' ? 'Producto' : linea.obs}
                </div>
                <div style={{ ...AppTheme.bodyMuted, fontSize: 12, marginTop: 2 }}>
                  {`${decimalesFijos(linea.cantidad, 3)}  ×  Q ${dosDecimales(linea.precio)}`}
                  {linea.idp > 0 ? `  •  IDP Q ${dosDecimales(linea.idp)}` : ''}
                </div>
              </div>
              <div style={{ ...AppTheme.body, fontWeight: 700, whiteSpace: 'nowrap' }}>
                {`Q ${dosDecimales(linea.subtotal)}`}
              </div>
            </div>
          ))
        )}
      </div>
    );
  };

  const _bloqueFel = () => (
    <div className="zu-detalle__card" style={AppTheme.cardClaro()} data-testid="bloque-fel">
      <div style={AppTheme.labelSection}>INFORMACION FEL</div>
      {_filaFel('Autorizacion', factura.firmaElectronica)}
      {_filaFel('Serie FEL', _serieReal(factura))}
      {_filaFel('Documento', _numeroReal(factura))}
    </div>
  );

  return (
    <IonPage>
      {AppTheme.appBarClara(
        `${factura.serie}-${factura.noFactura}`,
        <BotonImprimirBarra nombre="Reimprimir factura" deshabilitado={cargando} imprimir={_reimprimir} />,
      )}
      <IonContent>
        {cargando ? (
          <Cargando />
        ) : (
          <div className="zu-detalle" style={{ padding: 16 }}>
            {_bloqueCabecera()}
            {_bloqueDetalle()}
            {_bloqueFel()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
