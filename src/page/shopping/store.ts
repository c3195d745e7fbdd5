// The one shopping list of a run: read from the device once, when first needed, and written
// back whole after every change, the writes one after another. A write that fails is said at
// once; the list on screen keeps the change, and the next write that succeeds keeps it too.
import type { Shell } from '../../app/shell';
import { errorText } from '../../common/errors';
import { keepShoppingList, storedShoppingList } from '../../content/prefs';
import { ShoppingList } from './model';
import { parseList, serialiseList } from './stored';

export const listTitle = 'قائمة التسوق';
const unreadableText = 'تعذر قراءة قائمة التسوق المحفوظة على الجهاز';
const unkeptText = 'تعذر حفظ قائمة التسوق على الجهاز، فلم تحفظ آخر التغييرات';

interface Held {
  list: Promise<ShoppingList | null>;
  /** The text last written, or being written: a change that leaves it the same writes nothing. */
  written: string | null;
}

const held = new WeakMap<Shell, Held>();

/**
 * The list; null when the device could not read it (its alert shown): nothing is then written
 * over what it holds, and the next call tries again.
 */
export function shoppingList(shell: Shell): Promise<ShoppingList | null> {
  let entry = held.get(shell);
  if (!entry) {
    const state: Held = { list: Promise.resolve(null), written: null };
    state.list = readList(shell, state);
    held.set(shell, (entry = state));
  }
  return entry.list;
}

async function readList(shell: Shell, state: Held): Promise<ShoppingList | null> {
  let text: string | null;
  try {
    text = await storedShoppingList(shell);
  } catch (error) {
    shell.log.log('shopping list not read', error);
    shell.ui.alert(`${unreadableText}: ${errorText(error)}`, listTitle);
    held.delete(shell);
    return null;
  }
  if (text === null) return new ShoppingList();
  state.written = text;
  const list = parseList(text);
  if (list) return list;
  // Not a list of ours: said once, and a new list takes its place at the first change.
  shell.log.log('shopping list not understood', text.slice(0, 80));
  shell.ui.alert(unreadableText, listTitle);
  return new ShoppingList();
}

/** Writes the list as it stands; false when the device could not keep it (its alert shown). */
export async function saveList(shell: Shell, list: ShoppingList): Promise<boolean> {
  const state = held.get(shell);
  const text = serialiseList(list);
  if (state?.written === text) return true;
  if (state) state.written = text;
  try {
    await keepShoppingList(shell, text);
    return true;
  } catch (error) {
    // The next change writes the whole list again.
    if (state?.written === text) state.written = null;
    shell.log.log('shopping list not kept', error);
    shell.ui.alert(`${unkeptText}: ${errorText(error)}`, listTitle);
    return false;
  }
}
