// Everything the home shell needs beyond the splash, as one chunk fetched while the splash
// shows: the shell, its tabs and Ionic's runtime (ion-app is defined once it is in).
import * as IonApp from '@ionic/core/components/ion-app.js';
import { defineIonic } from '../ui/ionic';

defineIonic(IonApp);

export { MuHomepage } from './MuHomepage';
export { operatorTabs, ordinaryTabs } from './tabs';
