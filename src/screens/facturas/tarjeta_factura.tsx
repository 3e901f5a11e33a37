import { memo } from 'react';
import { AppTheme } from '../../config/app_theme';
import type { FacturaListaItem } from '../../models/factura_lista_item';
import { dosDecimales } from '../../utils/numeros';

const { accent, danger } = AppTheme.colores;

/** One invoice of the list: a button of its own texts, so Enter and Space open it too. */
export const TarjetaFactura = memo(function TarjetaFactura({
  factura,
  onAbrir,
}: {
  factura: FacturaListaItem;
  onAbrir(factura: FacturaListaItem): void;
}) {
  const { anulada } = factura;
  return (
    <button
      type="button"
      className={`zu-factura-card ${AppTheme.cardClaro(anulada ? { borderColor: danger } : {})}`}
      data-testid="factura-card"
      onClick={() => onAbrir(factura)}
    >
      <span className="zu-factura-card__numero">
        <span className="zu-factura-card__serie">{`${factura.serie}-${factura.noFactura}`}</span>
        <span className={`zu-status-badge ${AppTheme.tono(anulada ? danger : accent)}`}>
          {anulada ? 'ANULADA' : 'EMITIDA'}
        </span>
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
