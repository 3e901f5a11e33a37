/*
 * Draws the sign-in card as a controlled form: the texts, both options and the busy state come in
 * as props, and edits go back to the parent through callbacks. Enter walks the inputs through the
 * parent's refs, from NIT to user to password, and on the password it calls the same onIngresar as
 * the button. Nothing is trimmed or checked for completeness here; LoginScreen does that when the
 * sign-in runs.
 */
import {
  arrowForward,
  businessOutline,
  eye,
  eyeOff,
  lockClosedOutline,
  personOutline,
  pricetag,
  pricetagOutline,
} from 'ionicons/icons';
import { type RefObject, useState } from 'react';
import { CampoTexto, type CampoTextoHandle } from '../../../components/campo_texto';
import { Icono } from '../../../components/icono';
import type { DecoracionCampo } from '../../../config/app_theme';
import { useTrasPrimerCuadro } from '../teclado';
import './login_form_card.css';

/**
 * Matches a single digit or a K in either case. It is unanchored, so one good character makes a
 * longer string match ("a1" passes) and it can't validate a whole NIT. With no g flag it keeps no
 * position between tests.
 */
const SOLO_NIT = /[0-9Kk]/;

/** The sign-in inputs: white, sand border, gold when focused. */
function _decoracion(hint: string, icono: string): DecoracionCampo {
  return { hint, icono, className: 'zl-input' };
}

export interface LoginFormCardProps {
  nit: string;
  usuario: string;
  password: string;
  onNit(valor: string): void;
  onUsuario(valor: string): void;
  onPassword(valor: string): void;
  /**
   * The parent creates these refs and the card attaches them. Both sides use them: Enter moves to
   * the next input here, and LoginScreen focuses the user or the password after the prefill. They
   * are null until the inputs mount, hence the optional calls.
   */
  focoNit: RefObject<CampoTextoHandle | null>;
  focoUsuario: RefObject<CampoTextoHandle | null>;
  focoPassword: RefObject<CampoTextoHandle | null>;
  recordar: boolean;
  onRecordar(valor: boolean): void;
  incluirSubsidio: boolean;
  onIncluirSubsidio(valor: boolean): void;
  /**
   * Disables the button and swaps its label for a spinner, but the password's done key still calls
   * onIngresar. The parent must therefore refuse overlapping runs itself, as LoginScreen does with
   * "una a la vez".
   */
  ocupado: boolean;
  /**
   * Carries no values: LoginScreen reads its own ref of the latest texts, because Enter can arrive
   * before the last keystroke has been rendered into these props.
   */
  onIngresar(): void;
}

/** The sign-in form; of its own it only knows whether the password is shown. */
export function LoginFormCard(props: LoginFormCardProps) {
  // Hidden again on every mount. It switches the input's type as well as the eye's icon, label and
  // pressed state.
  const [mostrarPassword, setMostrarPassword] = useState(false);
  // Adds the entrance class once the hook turns true, so the first render is drawn without it.
  const entrada = useTrasPrimerCuadro();

  const subsidio = props.incluirSubsidio;
  return (
    <div className={`zl-tarjeta${entrada ? ' zl-tarjeta--entrada' : ''}`} data-testid="login-form-card">
      <h2 className="zl-tarjeta__titulo">Bienvenido</h2>
      <div className="zl-tarjeta__subtitulo">Inicia sesion para continuar</div>

      <CampoTexto
        ref={props.focoNit}
        label="NIT EMPRESA"
        decoracion={_decoracion('Ej. 12345678', businessOutline)}
        value={props.nit}
        onChange={props.onNit}
        filtro={SOLO_NIT}
        inputMode="numeric"
        enterKeyHint="next"
        onEnter={() => props.focoUsuario.current?.focus()}
        name="nit"
      />
      <CampoTexto
        ref={props.focoUsuario}
        label="USUARIO"
        decoracion={_decoracion('Tu usuario', personOutline)}
        value={props.usuario}
        onChange={props.onUsuario}
        enterKeyHint="next"
        onEnter={() => props.focoPassword.current?.focus()}
        autocomplete="username"
        name="usuario"
      />
      <CampoTexto
        ref={props.focoPassword}
        label="CONTRASENA"
        decoracion={_decoracion('Tu contrasena', lockClosedOutline)}
        value={props.password}
        onChange={props.onPassword}
        type={mostrarPassword ? 'text' : 'password'}
        enterKeyHint="done"
        onEnter={props.onIngresar}
        autocomplete="current-password"
        name="password"
      >
        {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: ion-button hands its aria attributes to the button inside */}
        <ion-button
          slot="end"
          fill="clear"
          shape="round"
          className="zl-ojo"
          aria-label={mostrarPassword ? 'Ocultar contrasena' : 'Mostrar contrasena'}
          aria-pressed={mostrarPassword}
          // The input keeps the focus (and the keyboard stays up).
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => setMostrarPassword((visto) => !visto)}
        >
          <Icono slot="icon-only" icono={mostrarPassword ? eyeOff : eye} />
        </ion-button>
      </CampoTexto>

      <ion-checkbox
        className="zl-recordar"
        checked={props.recordar}
        onionChange={(e) => props.onRecordar(e.detail.checked)}
        labelPlacement="end"
        justify="start"
      >
        Recordar usuario
      </ion-checkbox>

      <div className={`zl-subsidio${subsidio ? ' zl-subsidio--activo' : ''}`} data-testid="bloque-subsidio">
        <Icono className="zl-subsidio__icono" icono={subsidio ? pricetag : pricetagOutline} />
        <div className="zl-subsidio__textos">
          <div className="zl-subsidio__titulo">Incluir subsidio</div>
          <div className="zl-subsidio__caption">
            {subsidio ? 'Decreto 11-2026 vigente' : 'El subsidio ya termino'}
          </div>
        </div>
        <ion-toggle
          className="zl-subsidio__switch"
          checked={subsidio}
          onionChange={(e) => props.onIncluirSubsidio(e.detail.checked)}
          aria-label="Incluir subsidio"
        />
      </div>

      <ion-button
        className="zl-ingresar"
        expand="block"
        disabled={props.ocupado}
        onClick={props.onIngresar}
        aria-label="Ingresar"
      >
        {props.ocupado ? (
          <ion-spinner name="crescent" className="zl-ingresar__spinner" />
        ) : (
          <>
            Ingresar
            <Icono slot="end" icono={arrowForward} />
          </>
        )}
      </ion-button>
    </div>
  );
}
