// The Ionic components that the search screen shows at start. Left to Ionic's lazy loader, each
// is asked for only once the component around it has rendered, so on a slow network the first
// screen waits for one round trip after another. The static imports put their code in the
// start-up bundle; asking for the loader's entry files right away fetches them all at once,
// while the app starts, and the loader then finds them already loaded.
import '@ionic/core/dist/esm/ion-app_8.entry.js';
import '@ionic/core/dist/esm/ion-button_2.entry.js';
import '@ionic/core/dist/esm/ion-ripple-effect.entry.js';
import '@ionic/core/dist/esm/ion-select_3.entry.js';
import '@ionic/core/dist/esm/ion-fab_3.entry.js';

void Promise.all([
  import('@ionic/core/dist/esm/ion-app_8.entry.js'),
  import('@ionic/core/dist/esm/ion-button_2.entry.js'),
  import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
  import('@ionic/core/dist/esm/ion-select_3.entry.js'),
  import('@ionic/core/dist/esm/ion-fab_3.entry.js'),
]);
