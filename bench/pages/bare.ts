// Framework7 core and nothing else: an app, its main view and the one page in the markup.
import Framework7 from 'framework7/lite';
import 'framework7/css/rtl';

const app = new Framework7({ el: '#app', theme: 'ios' });
app.views.create('.view-main', { main: true, browserHistory: false });
