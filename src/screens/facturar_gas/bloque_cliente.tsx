/*
 * Draws the customer section of the invoicing form and keeps no state of its own. The values come
 * in as props, and each keystroke or tap goes back through a callback to the screen, whose reducer
 * produces the next values. The two refs let the screen move the cursor into these inputs after a
 * redraw.
 */
import { IonButton } from '@ionic/react';
import { idCardOutline, personOutline, search } from 'ionicons/icons';
import type { RefObject } from 'react';
import { CampoTexto, type CampoTextoHandle } from '../../components/campo_texto';
import { IconoIonic } from '../../components/icono';
import { AppTheme } from '../../config/app_theme';
import { nombreDeCliente } from './reglas';

export interface BloqueClienteProps {
  /**
   * Digits and K are what the input's filter lets through, so CF gets here from the final-consumer
   * button, not from typing.
   */
  nit: string;
  nombre: string;
  /** "Incluir subsidio" of this session: its price is the one invoiced. Null until read. */
  subsidio: boolean | null;
  /**
   * Owned by the parent, which calls focus on it; null while the input is not mounted.
   */
  nitFocus: RefObject<CampoTextoHandle | null>;
  nombreFocus: RefObject<CampoTextoHandle | null>;
  onNit(valor: string): void;
  onNombre(valor: string): void;
  onConsumidorFinal(): void;
  /**
   * Appends a K at the end of the NIT, '123' becoming '123K', since the input asks for a numeric
   * keypad.
   */
  onAgregarK(): void;
  /**
   * Shared by Enter in the NIT input and the search button, so both start the same lookup.
   */
  onValidarNit(): void;
  /** Enter in the name: on to the amount (or the gallons). */
  onNombreEnter(): void;
}

/** Who the sale is for: the final consumer in one tap, or a tax identifier looked up. */
export function BloqueCliente(props: BloqueClienteProps) {
  // The subsidy flag is compared with null and not tested for truth: false must still draw 'Sin
  // subsidio', and null alone hides the line.
  return (
    <section className={`zu-fg-card zu-fg-cliente ${AppTheme.cardClaro()}`}>
      <IonButton
        expand="block"
        fill="outline"
        className={`${AppTheme.btnSecundario} zu-fg-cf`}
        onClick={props.onConsumidorFinal}
      >
        <IconoIonic slot="start" icon={personOutline} aria-hidden="true" />
        Consumidor Final
      </IonButton>
      <div className="zu-fg-fila-nit">
        <div className="zu-fg-nit">
          <CampoTexto
            ref={props.nitFocus}
            decoracion={AppTheme.inputClaro('NIT del cliente', idCardOutline)}
            value={props.nit}
            onChange={props.onNit}
            filtro={/[0-9Kk]/}
            inputMode="numeric"
            enterKeyHint="search"
            onEnter={props.onValidarNit}
          />
        </div>
        <IonButton fill="outline" className={`${AppTheme.btnSecundario} zu-fg-k`} onClick={props.onAgregarK}>
          K
        </IonButton>
        <IonButton
          className="zu-fg-buscar"
          aria-label="Buscar NIT"
          title="Buscar NIT"
          onClick={props.onValidarNit}
        >
          <IconoIonic slot="icon-only" icon={search} aria-hidden="true" />
        </IonButton>
      </div>
      <CampoTexto
        ref={props.nombreFocus}
        decoracion={AppTheme.inputClaro('Nombre del cliente', personOutline)}
        value={props.nombre}
        onChange={props.onNombre}
        filtro={nombreDeCliente}
        enterKeyHint="next"
        onEnter={props.onNombreEnter}
      />
      {props.subsidio !== null && (
        <p
          className={`zu-fg-subsidio ${AppTheme.tipo(AppTheme.bodyMuted, { tamano: 12 })}`}
          data-testid="subsidio"
        >
          {props.subsidio ? 'Subsidio incluido' : 'Sin subsidio'}
        </p>
      )}
    </section>
  );
}
