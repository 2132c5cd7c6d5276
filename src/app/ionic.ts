// Ionic web components: only the elements the app uses are defined, so the bundle
// carries only those. Screens that need more call defineIonic with their own.
import { initialize, setNonce } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as menuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { setNonce as setIconsNonce } from 'ionicons/components';
import { arrowBack, chevronDown, chevronForward, chevronUp, menu as menuIcon, search, heart, people, add, remove } from 'ionicons/icons';

let done = false;

/** Defines the shell's elements once; call before the app mounts. */
export function setUpIonic(): void {
  if (done) return;
  done = true;
  // the page's content policy admits inline styles only with its nonce: the toolkit's
  // components mark the styles they add with it
  const nonce = document.querySelector('meta[name="csp-nonce"]')?.getAttribute('content');
  if (nonce) {
    setNonce(nonce);
    setIconsNonce(nonce);
  }
  initialize({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: false });
  // the icons first: the page's first screen may hold icons already, drawn as the elements are defined
  addIcons({
    'arrow-back': arrowBack,
    'chevron-down': chevronDown,
    'chevron-up': chevronUp,
    'chevron-forward': chevronForward,
    menu: menuIcon,
    search,
    heart,
    people,
    add,
    remove,
  });
  for (const define of [app, buttons, button, content, header, icon, menu, menuButton, title, toolbar]) define();
}

/** For screens: define extra elements (each module's defineCustomElement) and icons. */
export function defineIonic(defines: (() => void)[], icons: Record<string, string> = {}): void {
  for (const define of defines) define();
  if (Object.keys(icons).length) addIcons(icons);
}
