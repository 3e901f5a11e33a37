import { alertController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as definirAlerta } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as definirAtras } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirIcono } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as definirHoja } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirAviso } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';

// Ionic's own elements for what the sign-in screen does not draw at start: the title bar, the
// icons, sheets, alerts and message bars. React's wrappers of them live in the module the first screen
// loads, with every element they name; fetched apart, they are code of this chunk alone.
for (const definir of [
  definirCabecera,
  definirBarra,
  definirTitulo,
  definirBotones,
  definirAtras,
  definirIcono,
  definirHoja,
  definirAlerta,
  definirAviso,
]) {
  definir();
}

export { alertController, modalController, toastController };
