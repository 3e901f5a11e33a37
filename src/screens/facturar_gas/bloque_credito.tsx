/*
 * Draws the credit side of the form: a badge with the customer's code, then fuel prices, gallons
 * and the amount due. Nothing is calculated here. A tapped price or typed gallons goes up through
 * a callback, the screen's reducer works out the new total, and it returns as a prop.
 */
import { IonButton } from '@ionic/react';
import { receiptOutline, walletOutline } from 'ionicons/icons';
import type { RefObject } from 'react';
import { CampoTexto, type CampoTextoHandle } from '../../components/campo_texto';
import { IconoIonic } from '../../components/icono';
import { AppTheme } from '../../config/app_theme';
import { dosDecimales } from '../../utils/numeros';
import { COMBUSTIBLES, ICONO_SURTIDOR } from './combustibles';
import { textoDecimal } from './reglas';

/** Tells the attendant this customer is invoiced by gallons at its own prices. */
export function BloqueCreditoBadge({ codCliente }: { codCliente: string }) {
  return (
    <div className="zu-fg-badge-credito">
      <IconoIonic icon={walletOutline} aria-hidden="true" />
      <span className={`zu-fg-badge-credito__titulo ${AppTheme.labelSection}`}>CLIENTE DE CREDITO</span>
      <span className={`zu-fg-badge-credito__cod ${AppTheme.body}`}>Cod: {codCliente}</span>
    </div>
  );
}

export interface BloqueCreditoProps {
  /**
   * In the order of COMBUSTIBLES (super, regular, diesel), because the cards pair fuel and price
   * by index. A price of zero or less means the fuel cannot be chosen.
   */
  precios: readonly [number, number, number];
  /**
   * Index into both lists, or null before a choice. Zero is a real choice (super), so never test
   * it for truth.
   */
  combustibleEsp: number | null;
  galones: string;
  /**
   * Already rounded by the reducer: 12.5 gallons at 31.75 make 396.875, which arrives as 396.88.
   */
  totalEsp: number;
  /**
   * True while an operation runs or a sale is held. It disables the price buttons and the invoice
   * button; the gallons can still be edited.
   */
  cargando: boolean;
  galonesFocus: RefObject<CampoTextoHandle | null>;
  onElegir(posicion: number): void;
  onGalones(valor: string): void;
  onFacturarCredito(): void;
}

/** Fuel at the customer's price, the gallons and the amount to pay. */
export function BloqueCredito(props: BloqueCreditoProps) {
  return (
    <section className={`zu-fg-card ${AppTheme.cardClaro()}`}>
      <div className={AppTheme.labelSection}>PRECIO POR GALON</div>
      <div className="zu-fg-fila-tres">
        {COMBUSTIBLES.map((combustible, posicion) => {
          const precio = props.precios[posicion];
          const disponible = precio > 0;
          // A position whose price is not above zero is never drawn as chosen, even if the state
          // holds it.
          const elegido = disponible && props.combustibleEsp === posicion;
          const estado = !disponible ? 'gris' : elegido ? 'elegido' : 'disponible';
          return (
            <button
              key={combustible.codigoTipo}
              type="button"
              className={`zu-fg-precio zu-fg-precio--${estado} ${AppTheme.tono(combustible.color)}`}
              aria-disabled={!disponible}
              disabled={props.cargando}
              aria-pressed={elegido}
              onClick={() => {
                // aria-disabled only informs assistive technology and the click still fires, so
                // this check is what keeps an unpriced fuel from being chosen.
                if (disponible) props.onElegir(posicion);
              }}
            >
              <span className="zu-fg-precio__tipo">{combustible.tipo}</span>
              <span className="zu-fg-precio__valor">Q {dosDecimales(precio)}</span>
            </button>
          );
        })}
      </div>
      <div className={AppTheme.labelSection}>GALONES</div>
      <CampoTexto
        ref={props.galonesFocus}
        decoracion={AppTheme.inputClaro('Total de galones', ICONO_SURTIDOR)}
        value={props.galones}
        onChange={props.onGalones}
        filtro={textoDecimal}
        inputMode="decimal"
      />
      {AppTheme.totalPanel(AppTheme.colores.accent, 'Total a pagar', `Q ${dosDecimales(props.totalEsp)}`)}
      <IonButton
        expand="block"
        className={`${AppTheme.btnPrimario} zu-fg-facturar-credito`}
        disabled={props.cargando}
        onClick={props.onFacturarCredito}
      >
        <IconoIonic slot="start" icon={receiptOutline} aria-hidden="true" />
        Facturar credito
      </IonButton>
    </section>
  );
}
