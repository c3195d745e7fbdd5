// The entry: the styles, then the app once the first frame of index.html has painted. The app's
// code takes a slow phone tens of milliseconds to evaluate; loaded this way it does not hold up
// that paint (the build preloads it beside the page, so nothing waits for the network here).
// The framework's styles first, so that ours come after them and win.
import './platform/framework7/styles';
import './ui/styles.css';
import { afterNextFrame } from './ui/frames';

afterNextFrame()
  .then(() => import('./start'))
  .catch((error: unknown) => {
    document.getElementById('boot-frame')?.remove();
    const box = document.createElement('div');
    box.className = 'boot-failure';
    box.textContent = `تعذر تشغيل التطبيق: ${error instanceof Error ? error.message : String(error)}`;
    document.body.append(box);
  });
