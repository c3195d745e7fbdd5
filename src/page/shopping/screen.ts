// The screen "قائمة التسوق": the items by aisle in a virtual list (a list of hundreds of items
// scrolls as smoothly as a short one), each with its tick, its quantity, its sources on a tap,
// and its edit and remove controls; above them, clearing what was bought and the staples.
import { act } from '../../app/actions';
import type { Definitions, Screens } from '../../app/screens';
import { sharedText, shareOut, storeLink } from '../../app/share';
import type { Shell } from '../../app/shell';
import type { VirtualListHandle } from '../../platform/contracts';
import { html, raw, toHtml } from '../../ui/html';
import { afterNextFrame } from '../../ui/frames';
import { icon } from '../../ui/icons';
import { aisleNames } from './aisles';
import { fixedStaples, quantityText, type Row, type ShoppingList } from './model';
import { listTitle, saveList, shoppingList } from './store';

/** Every row has this height, so that the virtual list can place rows without measuring. */
export const SHOPPING_ROW_HEIGHT = 60;

const clearText = 'احذف المشتراة';
const staplesText = 'المتوفر في البيت';
const staplesTitle = 'المواد المتوفرة في البيت';
const emptyTitle = 'قائمة التسوق فارغة';
const emptyHint = 'أضف إليها مقادير وصفة أو برنامج ريجيم من صفحته';
const editTitle = 'تعديل';
const nameLabel = 'الاسم';
const quantityLabel = 'الكمية';
const removeLabel = 'حذف';
const fromLabel = 'أضيف من:';
const staplesLabel = `${fixedStaples.join('، ')} تضاف مشتراة دائمًا، ومعها ما تكتبه هنا مفصولًا بفواصل`;
const nothingBoughtText = 'لا توجد مواد مشتراة';

type ShoppingContext = Screens['shopping_list'];

function rowHtml(row: Row): string {
  if (row.kind === 'aisle') return toHtml(html`<li class="shopping-aisle"><h2 class="shopping-aisle-name">${aisleNames[row.aisle]}</h2></li>`);
  const { item } = row;
  const id = String(item.id);
  const amount = quantityText(item);
  return toHtml(html`<li class="shopping-row${item.ticked ? ' is-ticked' : ''}">
  <a href="#" class="shopping-tick" role="checkbox" aria-checked="${item.ticked ? 'true' : 'false'}" aria-label="${item.name}"${act('tickShoppingItem', id)}>${raw(icon('check', 'shopping-tick-icon'))}</a>
  <a href="#" class="shopping-item"${act('showShoppingItem', id)}><span class="shopping-name">${item.name}</span><span class="shopping-quantity">${amount}</span></a>
  <a href="#" class="shopping-edit" aria-label="${editTitle} ${item.name}"${act('editShoppingItem', id)}>${raw(icon('pen'))}</a>
  <a href="#" class="shopping-remove" aria-label="${removeLabel} ${item.name}"${act('removeShoppingItem', id)}>${raw(icon('trash'))}</a>
</li>`);
}

function listTemplate(context: ShoppingContext): string {
  const empty = context.list.size === 0;
  return toHtml(html`<div class="block shopping-tools">
  <a href="#" class="button button-outline shopping-clear"${act('clearBoughtItems')}>${clearText}</a>
  <a href="#" class="button button-outline shopping-staples"${act('editStaples')}>${staplesText}</a>
</div>
<div class="block shopping-empty"${empty ? '' : raw(' hidden')}>
  <h2 class="shopping-empty-title">${emptyTitle}</h2>
  <p class="shopping-empty-hint">${emptyHint}</p>
</div>
<div class="list shopping-list virtual-list"${empty ? raw(' hidden') : ''}></div>`);
}

/** The virtual list of each list screen drawn, by its element. */
const drawn = new Map<HTMLElement, VirtualListHandle<Row>>();

function mount(shell: Shell, element: HTMLElement, list: ShoppingList): void {
  const container = element.querySelector<HTMLElement>('.shopping-list');
  if (!container) return;
  drawn.set(element, shell.ui.virtualList(container, list.rows(), rowHtml, SHOPPING_ROW_HEIGHT));
}

/** Every list screen on the back stack shows the list as it stands now. */
export function redrawLists(list: ShoppingList): void {
  const rows = list.rows();
  for (const [element, handle] of drawn) {
    if (!element.isConnected) {
      handle.destroy();
      drawn.delete(element);
      continue;
    }
    element.querySelector<HTMLElement>('.shopping-empty')?.toggleAttribute('hidden', rows.length > 0);
    element.querySelector<HTMLElement>('.shopping-list')?.toggleAttribute('hidden', rows.length === 0);
    handle.replaceItems(rows);
  }
}

export function shoppingScreens(shell: Shell): Definitions<'shopping_list'> {
  return {
    shopping_list: {
      title: listTitle,
      icons: [{ icon: 'share', action: 'shareShoppingList', label: 'مشاركة' }],
      template: listTemplate,
      init: (screen) => {
        // The screen slides in at once and its rows follow in the next frame, beside the transition.
        void afterNextFrame().then(() => {
          if (screen.element.isConnected) mount(shell, screen.element, screen.context.list);
        });
      },
    },
  };
}

export async function openShoppingList(shell: Shell): Promise<void> {
  const since = shell.ui.here();
  const list = await shoppingList(shell);
  if (!list) return;
  shell.ui.blurActive();
  shell.ui.open('shopping_list', { list }, { since });
}

/** Runs a change of the list, shows it on the screens and keeps it. */
async function change(shell: Shell, work: (list: ShoppingList) => boolean): Promise<void> {
  const list = await shoppingList(shell);
  if (!list || !work(list)) return;
  redrawLists(list);
  await saveList(shell, list);
}

export function tickItem(shell: Shell, id: number): Promise<void> {
  return change(shell, (list) => {
    const item = list.item(id);
    return item !== undefined && list.tick(id, !item.ticked);
  });
}

export function removeItem(shell: Shell, id: number): Promise<void> {
  return change(shell, (list) => list.remove(id));
}

export async function clearBought(shell: Shell): Promise<void> {
  const list = await shoppingList(shell);
  if (!list) return;
  if (list.clearTicked() === 0) {
    shell.ui.toast(nothingBoughtText);
    return;
  }
  redrawLists(list);
  await saveList(shell, list);
}

/** Where an item came from: the recipes and programs, in the order they added it. */
export async function showItem(shell: Shell, id: number): Promise<void> {
  const item = (await shoppingList(shell))?.item(id);
  if (!item) return;
  const amount = quantityText(item);
  const sources = item.sources.map((s) => s.name).join('، ');
  const parts = [amount, sources === '' ? '' : `${fromLabel} ${sources}`].filter((p) => p !== '');
  shell.ui.alert(parts.length === 0 ? item.name : parts.join('. '), item.name);
}

export async function editItem(shell: Shell, id: number): Promise<void> {
  const item = (await shoppingList(shell))?.item(id);
  if (!item) return;
  shell.ui.prompt(`${editTitle} ${item.name}`, [{ label: nameLabel, value: item.name }, { label: quantityLabel, value: quantityText(item) }], ([name = '', quantity = '']) => {
    void change(shell, (list) => list.edit(id, name, quantity));
  });
}

export async function editStaples(shell: Shell): Promise<void> {
  const list = await shoppingList(shell);
  if (!list) return;
  shell.ui.prompt(staplesTitle, [{ label: staplesLabel, value: list.staples.join('، ') }], ([typed = '']) => {
    void change(shell, (current) => {
      current.setStaples(typed.split(/[،,؛;\n]/));
      return true;
    });
  });
}

export async function shareList(shell: Shell): Promise<void> {
  const list = await shoppingList(shell);
  if (!list) return;
  if (list.size === 0) {
    shell.ui.alert(emptyTitle, listTitle);
    return;
  }
  await shareOut(shell, listTitle, sharedText(listTitle, list.text(), storeLink(shell)), () => Promise.resolve(null));
}
