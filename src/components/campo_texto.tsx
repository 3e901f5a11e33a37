import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { IonInput } from '@ionic/react';
import { forwardRef, type ReactNode, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { DecoracionCampo } from '../config/app_theme';
import { Icono } from './icono';

export interface CampoTextoHandle {
  focus(): void;
}

export interface CampoTextoProps {
  decoracion: DecoracionCampo;
  value: string;
  onChange(valor: string): void;
  /** One character allowed, e.g. /[0-9Kk]/; others are dropped whether typed or pasted. */
  filtro?: RegExp;
  label?: string;
  ariaLabel?: string;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'numeric' | 'decimal';
  enterKeyHint?: 'next' | 'done' | 'search' | 'go';
  onEnter?(): void;
  onFocus?(): void;
  disabled?: boolean;
  autocomplete?: 'off' | 'username' | 'current-password';
  name?: string;
  /** Trailing content inside the field, e.g. a password toggle. */
  children?: ReactNode;
}

function filtrar(texto: string, filtro: RegExp): string {
  let salida = '';
  for (const caracter of texto) if (filtro.test(caracter)) salida += caracter;
  return salida;
}

/** The app's single-line text field, drawn with a decoration from the visual kit. */
export const CampoTexto = forwardRef<CampoTextoHandle, CampoTextoProps>(function CampoTexto(props, ref) {
  const input = useRef<HTMLIonInputElement>(null);
  useImperativeHandle(ref, () => ({
    focus: () => {
      const el = input.current;
      // A field mounted by the same redraw has no native input until Ionic has drawn it.
      if (el) void el.getInputElement().then((nativo) => nativo.focus());
    },
  }));

  // Ionic React also copies string props into attributes, so a `value` prop would put the
  // typed text (a password too) into the document's markup; it goes in as a property only.
  useLayoutEffect(() => {
    const campo = input.current;
    if (campo && campo.value !== props.value) campo.value = props.value;
  });

  const alEscribir = (evento: IonInputCustomEvent<InputInputEventDetail>) => {
    const crudo = evento.detail.value ?? '';
    if (!props.filtro) {
      props.onChange(crudo);
      return;
    }
    const filtrado = filtrar(crudo, props.filtro);
    if (filtrado !== crudo) {
      const nativo =
        evento.detail.event?.target instanceof HTMLInputElement ? evento.detail.event.target : null;
      // Keep the caret where it was, less the characters dropped before it.
      const caret = nativo?.selectionStart ?? crudo.length;
      const nuevoCaret = filtrar(crudo.slice(0, caret), props.filtro).length;
      evento.target.value = filtrado;
      if (nativo) {
        nativo.value = filtrado;
        nativo.setSelectionRange(nuevoCaret, nuevoCaret);
      }
    }
    props.onChange(filtrado);
  };

  const { decoracion } = props;
  return (
    <div className="zu-campo-envoltura">
      {props.label !== undefined && <span className="zu-campo-label">{props.label}</span>}
      <div className={`zu-campo ${decoracion.className}${props.disabled ? ' zu-campo--deshabilitado' : ''}`}>
        <Icono className="zu-campo__icono" icono={decoracion.icono} />
        <IonInput
          ref={input}
          placeholder={decoracion.hint}
          aria-label={props.ariaLabel ?? props.label ?? decoracion.hint}
          type={props.type ?? 'text'}
          inputmode={props.inputMode ?? 'text'}
          enterkeyhint={props.enterKeyHint}
          disabled={props.disabled}
          autocomplete={props.autocomplete ?? 'off'}
          autocorrect="off"
          spellcheck={false}
          name={props.name}
          onIonInput={alEscribir}
          onIonFocus={props.onFocus}
          onKeyDown={(e) => {
            if (e.key === 'Enter') props.onEnter?.();
          }}
        >
          {props.children}
        </IonInput>
      </div>
    </div>
  );
});
