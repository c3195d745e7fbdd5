// The quick filter's floor: Framework7's virtual list of the same rows, at the app's row height
// and with as many rows drawn around the visible ones, narrowed by a plain substring match on a
// plain input. No searchbar, no folding, Framework7's own row drawing.
import Framework7 from 'framework7/lite';
import VirtualList from 'framework7/components/virtual-list';
import 'framework7/css/rtl';
import 'framework7/components/virtual-list/css/rtl';
import { onlyPrimaryColorScheme, PRIMARY_COLOR } from '../../src/platform/framework7/theme';
import { rowsAround } from '../../src/platform/framework7/widgets';

export interface FilterBench {
  /** Puts the names into the virtual list, rows of this height. */
  mount(names: string[], rowHeight: number): void;
}

Framework7.use([VirtualList]);
const app = new Framework7({ el: '#app', theme: 'ios', darkMode: false, colors: { primary: PRIMARY_COLOR }, init: false });
onlyPrimaryColorScheme(app);
app.init();
app.views.create('.view-main', { main: true, browserHistory: false });

const bench: FilterBench = {
  mount(names, rowHeight) {
    const buffer = rowsAround(window.innerHeight, rowHeight);
    const vl = app.virtualList.create({ el: '.bare-list', items: names, height: rowHeight, rowsBefore: buffer, rowsAfter: buffer });
    const input = document.querySelector<HTMLInputElement>('.bare-filter');
    input?.addEventListener('input', () => {
      const query = input.value.trim();
      if (query === '') vl.resetFilter();
      else vl.filterItems(names.flatMap((name, i) => (name.includes(query) ? [i] : [])));
    });
  },
};

Object.assign(window, { filterBench: bench });
