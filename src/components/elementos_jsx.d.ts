import type { HTMLAttributes, Ref } from 'react';

// Ionic elements drawn as themselves (React 19 sets their properties): see elementos_ionic.ts.
type Elemento<P = object> = HTMLAttributes<HTMLElement> & P & { ref?: Ref<HTMLElement> };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-header': Elemento;
      'ion-toolbar': Elemento;
      'ion-title': Elemento;
      'ion-buttons': Elemento;
      'ion-back-button': Elemento<{ text?: string }>;
      'ion-icon': Elemento<{ icon: string }>;
    }
  }
}
