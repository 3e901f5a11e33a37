import { memo } from 'react';
import { AppTheme } from '../../config/app_theme';
import type { FacturaListaItem } from '../../models/factura_lista_item';
import { dosDecimales } from '../../utils/numeros';

const { accent, danger } = AppTheme.colores;

// Indexed by `anulada`: built once, not for every card drawn while scrolling.
const CLASE_TARJETA = [false, true].map(
  (anulada) => `zu-factura-card ${AppTheme.cardClaro(anulada ? { borderColor: danger } : {})}`,
);
const CLASE_ESTADO = [accent, danger].map((tono) => `zu-status-badge ${AppTheme.tono(tono)}`);

/**
 * One invoice of the list: a button of its own texts, so Enter and Space open it too. Only the
 * cards in view take the focus by Tab, so Tab from the filters lands on the first one seen. A
 * sample card (the veil's) has no test id.
 */
export const TarjetaFactura = memo(function TarjetaFactura({
  factura,
  onAbrir,
  enVista = true,
  muestra = false,
}: {
  factura: FacturaListaItem;
  onAbrir(factura: FacturaListaItem): void;
  enVista?: boolean;
  muestra?: boolean;
}) {
  const anulada = +factura.anulada;
  return (
    <button
      type="button"
      className={CLASE_TARJETA[anulada]}
      data-testid={muestra ? undefined : 'factura-card'}
      tabIndex={enVista ? undefined : -1}
      onClick={() => onAbrir(factura)}
    >
      <span className="zu-factura-card__numero">
        <span className="zu-factura-card__serie">{`${factura.serie}-${factura.noFactura}`}</span>
        <span className={CLASE_ESTADO[anulada]}>{anulada ? 'ANULADA' : 'EMITIDA'}</span>
      </span>
      <span className={`zu-factura-card__cliente ${AppTheme.body}`}>{factura.cliente}</span>
      <span className={`zu-factura-card__nit ${AppTheme.bodyMuted}`}>
        <span className="zu-factura-card__nit-id">{`NIT ${factura.nitCliente}  •  `}</span>
        <span className="zu-factura-card__fecha">{factura.fecha}</span>
      </span>
      <span className="zu-factura-card__total">{`Q ${dosDecimales(factura.total)}`}</span>
    </button>
  );
});
