import { createApp } from 'vue';
import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// Ionic's padding utilities (`ion-padding`) are imported by the screens that use them: none is in the first load.
import '../ui/theme/theme.css';
import '../ui/theme/toolbar.css';
import '../ui/theme/focus.css';
import MyAppView from './my-app.vue';
import { installAppModule } from './app.module.ts';

initialize({
  mode: 'md',
  // Pages, the menu and overlays appear without sliding or fading for those who asked for less motion.
  animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches,
  // Texts from the server and the translation files are never markup.
  innerHTMLTemplatesEnabled: false,
  swipeBackEnabled: false,
  // The app's own back-button handling (browser Back included) decides.
  hardwareBackButton: false,
});

// The dark palette travels only to devices in the dark scheme: before the first
// render there (no light flash), or as soon as a device switches to it.
const darkScheme = window.matchMedia('(prefers-color-scheme: dark)');
const darkPalette = () => import('../ui/theme/dark.css');
if (!darkScheme.matches) darkScheme.addEventListener('change', () => void darkPalette(), { once: true });
const paletteReady = darkScheme.matches ? darkPalette().catch(() => undefined) : Promise.resolve();

void paletteReady.then(() => {
  const app = createApp(MyAppView);
  installAppModule(app);
  app.mount('#app');
});
