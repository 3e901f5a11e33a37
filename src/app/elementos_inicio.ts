import { defineCustomElement as definirApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirCasilla } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirEntrada } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirPila } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as definirOnda } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as definirRueda } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as definirInterruptor } from '@ionic/core/components/ion-toggle.js';

/**
 * The Ionic elements the sign-in screen draws, as themselves: Ionic React keeps all its
 * components in one module, and with it every element any screen names, in the first chunk.
 * Called before the first render.
 */
export function definirElementosInicio(): void {
  for (const definir of [
    definirApp,
    definirPila,
    definirContenido,
    definirBoton,
    definirEntrada,
    definirCasilla,
    definirInterruptor,
    definirRueda,
    definirOnda,
  ]) {
    definir();
  }
}
