// The framework's stylesheets for the first screen, loaded by the entry ahead of the app's own.
import 'framework7/css/rtl';
import 'framework7/components/dialog/css/rtl';
import 'framework7/components/preloader/css/rtl';
import 'framework7/components/panel/css/rtl';
import './frame.css';
