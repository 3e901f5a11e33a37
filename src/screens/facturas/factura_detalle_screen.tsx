/*
 * Shows one invoice from two sources: the list item passed in, which fills the header and the FEL
 * block, and the detail fetched after mounting, which supplies the lines. Loading ends in either
 * outcome, so after a failed request the screen still draws what the list item holds, with no
 * lines. Reprinting needs both sources: it builds the ticket text from them, looks up a stored
 * flag for the invoice's signature and passes the result to the ticket sheet.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useAlerta, useAviso, useBarraFalla } from '../../app/dialogos';
import { type Esperar, useOperacion } from '../../app/usar_operacion';
import { BotonImprimirBarra } from '../../components/boton_imprimir_barra';
import { Cargando } from '../../components/pantalla_filtrada';
import { useTicketTextoSheet } from '../../components/ticket_texto_sheet';
import { AppTheme } from '../../config/app_theme';
import type { FacturaDetalleCompleta, FacturaListaItem } from '../../models/factura_lista_item';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { textoDeFallo } from '../../utils/excepcion';
import { decimalesFijos, dosDecimales } from '../../utils/numeros';
import './facturas.css';
import { _construirTicketTexto, _numeroReal, _serieReal } from '../../utils/ticket_reimpresion';

const { accent, danger } = AppTheme.colores;

/**
 * Only an exactly empty value becomes a dash; one made of spaces is printed as it is.
 */
function _filaFel(label: string, valor: string) {
  return (
    <div className="zu-detalle__fel-fila">
      <div className={AppTheme.tipo(AppTheme.bodyMuted, { tamano: 11 })}>{label}</div>
      <div className="zu-detalle__fel-valor">{valor === '' ? '—' : valor}</div>
    </div>
  );
}

/** One invoice: header, lines and FEL data, with its reprint rebuilt from them. */
export function FacturaDetalleScreen({ factura }: { factura: FacturaListaItem }) {
  // The empty dependency list keeps one instance for the mounted screen, so a redraw does not
  // create another.
  const api = useMemo(() => new ApiService(), []);
  const storage = useMemo(() => new StorageService(), []);
  const aviso = useAviso();
  const falla = useBarraFalla();
  const alerta = useAlerta();
  const mostrarTicket = useTicketTextoSheet();

  const [detalle, setDetalle] = useState<FacturaDetalleCompleta | null>(null);
  // Only the spinner until the first answer, whatever it is.
  const [cargando, setCargando] = useState(true);

  // Success and failure both clear `cargando`, while an aborted load leaves it alone. On failure
  // `detalle` keeps its earlier value, null on a first load.
  const { ejecutar: cargar } = useOperacion(async (esperar: Esperar) => {
    try {
      // A missing NIT does not stop the request: null is sent as an empty string.
      const nit = (await esperar(storage.getNit())) ?? '';
      setDetalle(await esperar(api.facturaDetalle(nit, factura.noFactura, factura.serie, esperar.signal)));
      setCargando(false);
    } catch (error) {
      // An aborted load leaves here by throwing, before any state is set or the failure bar is
      // shown for it.
      esperar.signal.throwIfAborted();
      setCargando(false);
      falla.mostrar(textoDeFallo(error));
    }
  }, 'una a la vez');

  // Runs after mounting and again whenever `cargar` changes identity, so the stability of that
  // function decides how often the detail is requested.
  useEffect(() => {
    void cargar();
  }, [cargar]);

  const _reimprimir = async (esperar: Esperar) => {
    // The print button is disabled only while `cargando` holds, so after a failed load it can be
    // tapped with `detalle` still null. This check also narrows the type for the ticket builder
    // below.
    if (detalle === null) {
      aviso('Aún no carga el detalle, espere un momento', { duracionMs: 4000 });
      return;
    }
    // The text is built inside the try, so an exception from the builder reaches the same alert as
    // one from the sheet.
    try {
      const texto = _construirTicketTexto(factura, detalle);
      // This device's own invoice is reprinted with the legend it was sent with; any other as before.
      const propia = await esperar(
        storage.getSubsidioCertificada(factura.firmaElectronica).catch(() => null),
      );
      // A failed lookup has already become null, and `??` turns only null or undefined into true.
      // A stored false therefore stays false and leaves the subsidy legend out; `||` would lose
      // that answer.
      await esperar(
        mostrarTicket(texto, {
          reimpresion: true,
          incluirSubsidio: propia ?? true,
          anulada: factura.anulada,
        }),
      );
    } catch (error) {
      esperar.signal.throwIfAborted();
      // Unlike a failed load, which uses the bar, a failed reprint raises an alert and waits for
      // it.
      await esperar(alerta('Reimpresión', textoDeFallo(error)));
    }
  };

  const anulada = factura.anulada;
  // The badge and the total panel share this colour, so both change together for an annulled
  // invoice.
  const colorEstado = anulada ? danger : accent;

  const _bloqueCabecera = () => (
    <div className={`zu-detalle__card ${AppTheme.cardClaro()}`} data-testid="bloque-cabecera">
      <div className="zu-detalle__cabecera-fila">
        {AppTheme.statusBadge(anulada ? 'ANULADA' : 'EMITIDA', colorEstado)}
        <span className={AppTheme.tipo(AppTheme.bodyMuted, { tamano: 12 })}>{factura.fecha}</span>
      </div>
      <div className={`zu-detalle__cliente ${AppTheme.h2}`}>{factura.cliente}</div>
      <div className={`zu-detalle__nit ${AppTheme.bodyMuted}`}>{`NIT ${factura.nitCliente}`}</div>
      <div className="zu-detalle__total">
        {AppTheme.totalPanel(colorEstado, 'Total', `Q ${dosDecimales(factura.total)}`, {
          caption: anulada ? 'Documento anulado' : 'Documento emitido',
        })}
      </div>
    </div>
  );

  const _bloqueDetalle = () => {
    // A detail that never arrived and one without lines both give an empty list, and so the same
    // message. Each line's subtotal is shown as received, not worked out from quantity and price,
    // and IDP appears only above zero.
    const lineas = detalle?.detalle ?? [];
    return (
      <div className={`zu-detalle__card ${AppTheme.cardClaro()}`} data-testid="bloque-detalle">
        <div className={`zu-detalle__seccion ${AppTheme.labelSection}`}>DETALLE</div>
        {lineas.length === 0 ? (
          <div className={`zu-detalle__vacio ${AppTheme.bodyMuted}`}>Sin renglones disponibles</div>
        ) : (
          lineas.map((linea, indice) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines never change once loaded
            <div className="zu-detalle__renglon" key={indice} data-testid="renglon">
              <div className="zu-detalle__renglon-izq">
                <div className={AppTheme.tipo(AppTheme.body, { negrita: true })}>
                  {linea.obs === '' ? 'Producto' : linea.obs}
                </div>
                <div
                  className={`zu-detalle__renglon-cuenta ${AppTheme.tipo(AppTheme.bodyMuted, { tamano: 12 })}`}
                >
                  {`${decimalesFijos(linea.cantidad, 3)}  ×  Q ${dosDecimales(linea.precio)}`}
                  {linea.idp > 0 ? `  •  IDP Q ${dosDecimales(linea.idp)}` : ''}
                </div>
              </div>
              <div className={`zu-detalle__renglon-monto ${AppTheme.tipo(AppTheme.body, { negrita: true })}`}>
                {`Q ${dosDecimales(linea.subtotal)}`}
              </div>
            </div>
          ))
        )}
      </div>
    );
  };

  // Series and number go through the same helpers as the candidate rows of a doubtful sale, while
  // the title bar uses the raw `serie` and `noFactura` that the detail request sends.
  const _bloqueFel = () => (
    <div className={`zu-detalle__card ${AppTheme.cardClaro()}`} data-testid="bloque-fel">
      <div className={AppTheme.labelSection}>INFORMACION FEL</div>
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
          <div className="zu-detalle">
            {_bloqueCabecera()}
            {_bloqueDetalle()}
            {_bloqueFel()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
