// An on/off switch over the checkbox inside its element: the real switch and the tests' fake
// both follow the checkbox, so that a tap, and only a tap, raises the change handler.
import type { ToggleHandle } from '../contracts';

export function checkboxSwitch(element: HTMLElement, onChange: (on: boolean) => void): ToggleHandle {
  const input = element.querySelector('input');
  if (!input) throw new Error('a switch needs its checkbox');
  input.addEventListener('change', () => {
    onChange(input.checked);
  });
  return {
    checked: () => input.checked,
    // Setting the input directly raises no change event, so app-made changes don't loop back.
    set: (on: boolean) => {
      input.checked = on;
    },
    busy: (on: boolean) => {
      input.disabled = on;
      element.toggleAttribute('aria-busy', on);
    },
  };
}
