// A bare Ionic React page as the starter template ships it: the toolkit's price alone.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonModal,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

// Runs before the first render because Ionic reads its configuration as its components start.
// Pinning the mode to md gives the same Material Design styling on every platform, so the figures
// don't shift with the browser's user agent.
setupIonicReact({ mode: 'md' });

function Inicio() {
  // The sheet can also close by itself, when dragged down to breakpoint 0 or by a tap on its
  // backdrop. onDidDismiss must then set this back to false: left at true, the next press on the
  // button would change no state and the sheet would not reopen.
  const [abierta, setAbierta] = useState(false);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Baseline</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>A page with a header, content, a button and a sheet modal.</p>
        <IonButton expand="block" onClick={() => setAbierta(true)}>
          Open
        </IonButton>
        <IonModal
          isOpen={abierta}
          onDidDismiss={() => setAbierta(false)}
          breakpoints={[0, 0.5, 1]}
          initialBreakpoint={0.5}
        >
          <IonContent className="ion-padding">
            <p>Sheet</p>
          </IonContent>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

function App() {
  // IonNav gets its first page from a function and needs no router.
  return (
    <IonApp>
      <IonNav root={() => <Inicio />} />
    </IonApp>
  );
}

// biome-ignore lint/style/noNonNullAssertion: index.html always holds #root
createRoot(document.getElementById('root')!).render(<App />);
