import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

// Ionic's set-up, without its all-components entry: views define the controls they use. The start
// page uses no Ionic control, so this loads once it is on screen, and every other view loads
// after it (view_registry.ts).
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
defineIonApp();
