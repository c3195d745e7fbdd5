import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
// Bold digits and Latin text (counts, ratings) would otherwise fall back to another font.
import '@fontsource/cairo/latin-700.css';
import { Framework7Ui } from './platform/ui-framework7';
import './ui/styles.css';
import { createPlatform } from './platform';
import { installApp } from './app/app';
import { readBuildSettings, appTitle } from './app/settings';
import { deviceKind } from './app/device-kind';
import { installActionListener, onBeforeAction } from './app/actions';
import { registerFeatures } from './app/features';
import { panelHtml } from './app/home';
import { initialiseUi } from './app/startup';
import { icon } from './ui/icons';

async function main(): Promise<void> {
  const ui = new Framework7Ui();
  const platform = await createPlatform(ui);
  const app = installApp({
    ...platform,
    settings: readBuildSettings(),
    state: { db: null, diteData: [], deviceType: 'null' },
  });
  registerFeatures();

  const root = document.getElementById('app') as HTMLElement;
  root.insertAdjacentHTML('afterbegin', panelHtml());
  ui.init(root, {
    title: appTitle,
    cancelText: 'إلغاء',
    okText: 'موافق',
    menuLabel: 'القائمة الجانبية',
    backLabel: 'رجوع',
    icons: { menu: icon('menu'), search: icon('search'), share: icon('share'), check: icon('check', 'toast-check') },
  });
  app.state.deviceType = deviceKind(app.device.userAgent());
  installActionListener(document);
  // Every control of the side panel closes it, whatever its operation then does.
  onBeforeAction((element) => {
    if (element.closest('.panel')) app.ui.closePanel();
  });
  initialiseUi();
  document.getElementById('boot-preloader')?.remove();
}

main().catch((error: unknown) => {
  document.getElementById('boot-preloader')?.remove();
  const box = document.createElement('div');
  box.className = 'boot-failure';
  box.textContent = `تعذر تشغيل التطبيق: ${error instanceof Error ? error.message : String(error)}`;
  document.body.append(box);
});
