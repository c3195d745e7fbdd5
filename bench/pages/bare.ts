// Framework7 core and nothing else: an app, its main view and the one page in the markup, with
// the app's own theme set-up (one primary colour, light only), so that the cold start compares
// the app's work and not a colour-scheme cost the app does not pay.
import Framework7 from 'framework7/lite';
import 'framework7/css/rtl';
import { onlyPrimaryColorScheme, PRIMARY_COLOR } from '../../src/platform/framework7/theme';

const app = new Framework7({ el: '#app', theme: 'ios', darkMode: false, colors: { primary: PRIMARY_COLOR }, init: false });
onlyPrimaryColorScheme(app);
app.init();
app.views.create('.view-main', { main: true, browserHistory: false });
