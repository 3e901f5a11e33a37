/*
 * Adds Ionic's custom element tags to React's JSX types, so screens can write them directly and
 * have their properties checked. Each tag joins React's ordinary HTML attributes with the
 * properties and events listed for it, plus a ref typed to its element. These are types alone: a
 * tag comes to life at run time once elementos_inicio.ts or elementos_ionic.ts has defined its
 * element.
 */
import type { AnimationBuilder, FrameworkDelegate, NavComponent } from '@ionic/core';
import type { HTMLAttributes, Ref } from 'react';

// Ionic elements drawn as themselves. React 19 sets their properties and listens to their
// events by the name after "on" ("onionChange" for ionChange).
type Elemento<T = HTMLElement, P = object> = HTMLAttributes<T> & P & { ref?: Ref<T> };

/**
 * Ionic puts an event's data in `detail`: a checkbox handler reads `evento.detail.checked`.
 */
type Detalle<T> = (evento: CustomEvent<T>) => void;

/**
 * The imports above make this a module, so the block merges into React's types; with no import or
 * export it would declare 'react' anew.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': Elemento;
      'ion-nav': Elemento<
        HTMLIonNavElement,
        {
          /**
           * React 19 sets a property only if the element already has it and otherwise falls back
           * to an attribute, which cannot carry a function or an object. So `ion-nav` must be
           * defined before it is first rendered.
           */
          root?: NavComponent;
          delegate?: FrameworkDelegate;
          animation?: AnimationBuilder;
          swipeGesture?: boolean;
        }
      >;
      'ion-content': Elemento<HTMLIonContentElement, { scrollY?: boolean; forceOverscroll?: boolean }>;
      'ion-button': Elemento<
        HTMLIonButtonElement,
        {
          fill?: 'clear' | 'outline' | 'solid' | 'default';
          shape?: 'round';
          expand?: 'block' | 'full';
          disabled?: boolean;
        }
      >;
      'ion-input': Elemento<
        HTMLIonInputElement,
        {
          placeholder?: string;
          type?: 'text' | 'password';
          inputmode?: 'text' | 'numeric' | 'decimal';
          enterkeyhint?: 'next' | 'done' | 'search' | 'go';
          disabled?: boolean;
          autocomplete?: string;
          autocorrect?: 'on' | 'off';
          spellcheck?: boolean;
          name?: string;
          /**
           * `value` can be null or undefined, so a handler needs a fallback before using it as
           * text.
           */
          onionInput?: Detalle<{ value?: string | null; event?: Event }>;
          onionFocus?: Detalle<FocusEvent>;
        }
      >;
      'ion-checkbox': Elemento<
        HTMLIonCheckboxElement,
        {
          checked?: boolean;
          labelPlacement?: 'start' | 'end' | 'fixed' | 'stacked';
          justify?: 'start' | 'end' | 'space-between';
          onionChange?: Detalle<{ checked: boolean }>;
        }
      >;
      'ion-toggle': Elemento<
        HTMLIonToggleElement,
        { checked?: boolean; onionChange?: Detalle<{ checked: boolean }> }
      >;
      'ion-spinner': Elemento<HTMLIonSpinnerElement, { name?: 'crescent' }>;
      'ion-ripple-effect': Elemento<HTMLElement, { type?: 'bounded' | 'unbounded' }>;
      'ion-header': Elemento;
      'ion-toolbar': Elemento;
      'ion-title': Elemento;
      'ion-buttons': Elemento;
      'ion-back-button': Elemento<HTMLElement, { text?: string }>;
      'ion-icon': Elemento<HTMLElement, { icon: string }>;
    }
  }
}
