import {
  type FormEvent,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from 'react';
import type { DecoracionCampo } from '../config/app_theme';
import { Icono } from './icono';

export interface CampoTextoHandle {
  /** `alFinal`: the cursor after the last character, wherever it was. */
  focus(opciones?: { alFinal?: boolean }): void;
  blur(): void;
}

export interface CampoTextoProps {
  decoracion: DecoracionCampo;
  value: string;
  onChange(valor: string): void;
  /**
   * What the input keeps of what is typed or pasted: one character allowed, e.g. /[0-9Kk]/, or a
   * rule that maps each character on its own (dropping or replacing it).
   */
  filtro?: RegExp | ((texto: string) => string);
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
  ref?: Ref<CampoTextoHandle>;
}

function filtrar(texto: string, filtro: RegExp | ((texto: string) => string)): string {
  if (typeof filtro === 'function') return filtro(texto);
  let salida = '';
  for (const caracter of texto) if (filtro.test(caracter)) salida += caracter;
  return salida;
}

/**
 * The cursor after the last character of `valor`, the field's value, which Ionic may not have
 * copied into the native input yet.
 */
function cursorAlFinal(nativo: HTMLInputElement, valor: string): void {
  if (nativo.value !== valor) nativo.value = valor;
  nativo.setSelectionRange(valor.length, valor.length);
}

/** The app's single-line text field, drawn with a decoration from the visual kit. */
export function CampoTexto({ ref, ...props }: CampoTextoProps) {
  const input = useRef<HTMLIonInputElement>(null);
  useImperativeHandle(ref, () => ({
    focus: (opciones) => {
      const el = input.current;
      // A field mounted by the same redraw has no native input until Ionic has drawn it.
      if (!el) return;
      void el.getInputElement().then((nativo) => {
        nativo.focus();
        if (opciones?.alFinal) cursorAlFinal(nativo, String(el.value ?? ''));
      });
    },
    blur: () => {
      const el = input.current;
      if (el) void el.getInputElement().then((nativo) => nativo.blur());
    },
  }));

  // Ionic React also copies string props into attributes, so a `value` prop would put the
  // typed text (a password too) into the document's markup; it goes in as a property only.
  // Only a value the parent changed goes into the element: a redraw that still carries the
  // previous value (begun before the last keystroke reached the parent) must not undo typing.
  const escrito = useRef<string | null>(null);
  useLayoutEffect(() => {
    const campo = input.current;
    if (!campo || escrito.current === props.value) return;
    escrito.current = props.value;
    if (campo.value !== props.value) campo.value = props.value;
  });

  // The native input's event rather than Ionic's ionInput: React draws what an input event
  // sets before the next task, so a tap that follows reads it.
  const alEscribir = (evento: FormEvent<HTMLIonInputElement>) => {
    const nativo = evento.target;
    if (!(nativo instanceof HTMLInputElement)) return;
    const crudo = nativo.value;
    if (!props.filtro) {
      props.onChange(crudo);
      return;
    }
    const filtrado = filtrar(crudo, props.filtro);
    if (filtrado !== crudo) {
      // Keep the caret where it was, less the characters dropped before it.
      const caret = nativo.selectionStart ?? crudo.length;
      const nuevoCaret = filtrar(crudo.slice(0, caret), props.filtro).length;
      evento.currentTarget.value = filtrado;
      nativo.value = filtrado;
      nativo.setSelectionRange(nuevoCaret, nuevoCaret);
    }
    props.onChange(filtrado);
  };

  const { decoracion } = props;
  return (
    <div className="zu-campo-envoltura">
      {props.label !== undefined && <span className="zu-campo-label">{props.label}</span>}
      {/* The whole drawn field is the target: a tap on its icon or edge goes to the input. The
          input itself stays the one keyboard stop. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer-only widening of the input's target */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside takes the keyboard */}
      <div
        className={`zu-campo ${decoracion.className}${props.disabled ? ' zu-campo--deshabilitado' : ''}`}
        onClick={(e) => {
          if (props.disabled || (e.target as Element).closest('ion-input')) return;
          void input.current?.setFocus();
        }}
      >
        <Icono className="zu-campo__icono" icono={decoracion.icono} />
        <ion-input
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
          onInput={alEscribir}
          onionFocus={props.onFocus}
          onKeyDown={(e) => {
            if (e.key === 'Enter') props.onEnter?.();
          }}
        >
          {props.children}
        </ion-input>
      </div>
    </div>
  );
}
