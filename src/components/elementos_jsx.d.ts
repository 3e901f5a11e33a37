import type { JSX as IonicJSX } from '@ionic/core';
import type { JSX as IoniconsJSX } from 'ionicons';
import type { HTMLAttributes, Ref } from 'react';

// Ionic's elements drawn as themselves, typed from Ionic's own definitions. React 19 sets their
// properties and listens to their events by the name after "on", so Ionic's `onIonChange` is
// written `onionChange` here.
type EnReact<P> = { [K in keyof P as K extends `onIon${infer R}` ? `onion${R}` : K]: P[K] };

type Definiciones = IonicJSX.IntrinsicElements & IoniconsJSX.IntrinsicElements;

type Elemento<N extends keyof Definiciones & keyof HTMLElementTagNameMap> = Omit<
  HTMLAttributes<HTMLElementTagNameMap[N]>,
  keyof Definiciones[N]
> &
  EnReact<Definiciones[N]> & { ref?: Ref<HTMLElementTagNameMap[N]> };

type ElementosIonic = { [N in keyof Definiciones & keyof HTMLElementTagNameMap]: Elemento<N> } & {
  // The screen stack's own delegate: internal to Ionic, and what its React wrapper sets too.
  'ion-nav': Pick<HTMLIonNavElement, 'delegate'>;
};

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements extends ElementosIonic {}
  }
}
