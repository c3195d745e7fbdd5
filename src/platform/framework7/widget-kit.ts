// The framework's widgets of lists and forms, toasts and notification banners, with their styles:
// no home screen needs them, so they load with the first unit whose screens do.
import Searchbar from 'framework7/components/searchbar';
import VirtualList from 'framework7/components/virtual-list';
import Toggle from 'framework7/components/toggle';
import Input from 'framework7/components/input';
import Toast from 'framework7/components/toast';
import Notification from 'framework7/components/notification';
import 'framework7/components/searchbar/css/rtl';
import 'framework7/components/virtual-list/css/rtl';
import 'framework7/components/toggle/css/rtl';
import 'framework7/components/input/css/rtl';
import 'framework7/components/toast/css/rtl';
import 'framework7/components/notification/css/rtl';
import 'framework7/components/card/css/rtl';
import 'framework7/components/typography/css/rtl';

export const widgetModules: unknown[] = [Searchbar, VirtualList, Toggle, Input, Toast, Notification];
