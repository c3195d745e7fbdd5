// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { drawStars, ratingOfText, starInput, starKinds, type StarKind } from './stars';

const F: StarKind = 'full';
const H: StarKind = 'half';
const E: StarKind = 'empty';

/** The kinds of the stars drawn inside `el`, in document order. */
function drawn(el: ParentNode): string[] {
  // Relies on starSvg writing the class as exactly "star star-" plus the kind; a further class
  // there would end up in the result.
  return [...el.querySelectorAll('svg.star')].map((s) => s.getAttribute('class')?.replace('star star-', '') ?? '');
}

describe('star kinds', () => {
  // Ratings are doubled, rounded and halved: 3.25 gives 6.5, then 7, then 3.5, while 4.74 gives
  // 9.48, then 9, then 4.5. Out-of-range numbers are clamped to 0 and 5, but Infinity is caught
  // earlier as not finite and draws as 0.
  it.each<[number, StarKind[]]>([
    [3.7, [F, F, F, H, E]],
    [3.2, [F, F, F, E, E]],
    [3.25, [F, F, F, H, E]],
    [0, [E, E, E, E, E]],
    [0.2, [E, E, E, E, E]],
    [5, [F, F, F, F, F]],
    [4.75, [F, F, F, F, F]],
    [4.74, [F, F, F, F, H]],
    [7, [F, F, F, F, F]],
    [-2, [E, E, E, E, E]],
    [NaN, [E, E, E, E, E]],
    [Infinity, [E, E, E, E, E]],
  ])('%s shows %j', (rating, kinds) => {
    expect(starKinds(rating)).toEqual(kinds);
  });

  it.each([
    ['3.7 of 5', 3.7],
    ['4/5', 4],
    [' 2.5 / 5 ', 2.5],
    ['0 of 5', 0],
    ['of 5', NaN],
    ['abc of 5', NaN],
    ['3.7', NaN],
    ['3.7 of 10', NaN],
    ['', NaN],
  ])('the text %j names %s', (text, rating) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not.
    expect(ratingOfText(text)).toBe(rating);
  });
});

describe('a rating display', () => {
  // The label speaks the rounded value, the same one the stars show, so 3.7 is announced as 3.5. A
  // text with no readable rating is drawn and labelled as 0.
  it.each([
    ['3.7 of 5', [F, F, F, H, E], 'التقييم 3.5 من 5'],
    ['4/5', [F, F, F, F, E], 'التقييم 4 من 5'],
    ['كثير of 5', [E, E, E, E, E], 'التقييم 0 من 5'],
  ])('%j becomes five stars in place of the text, first at the right', (text, kinds, label) => {
    document.body.innerHTML = `<div dir="ltr"><span class="total">${text}</span></div>`;
    const el = document.querySelector<HTMLElement>('.total');
    if (!el) throw new Error('no display');
    drawStars(el);
    const row = el.querySelector('.stars');
    // The row runs right to left whatever the box around it says, so document order is right to left.
    expect(row?.getAttribute('dir')).toBe('rtl');
    expect(drawn(el)).toEqual(kinds);
    expect(row?.getAttribute('role')).toBe('img');
    expect(row?.getAttribute('aria-label')).toBe(label);
    expect(el.querySelector('.stars')?.textContent).toBe('');
    // The original text is kept, not the rounded rating, even when no number could be read from
    // it.
    expect(el.dataset.rating).toBe(text);
  });

  it('is drawn again from its own text, or from a new one', () => {
    document.body.innerHTML = '<span class="total">2 of 5</span>';
    const el = document.querySelector<HTMLElement>('.total');
    if (!el) throw new Error('no display');
    drawStars(el);
    // The first call left only pictures in the element, so its textContent is empty. This call
    // works because data-rating is read first; otherwise the rating would be NaN and all five
    // stars empty.
    drawStars(el);
    expect(drawn(el)).toEqual([F, F, E, E, E]);
    // A text passed in wins over the stored one and replaces it.
    drawStars(el, '4.5 of 5');
    expect(drawn(el)).toEqual([F, F, F, F, H]);
  });
});

describe('the clickable stars', () => {
  it('start from their text, report the star clicked and show what they are told', () => {
    document.body.innerHTML = '<div class="rate">0/5</div>';
    const host = document.querySelector<HTMLElement>('.rate');
    if (!host) throw new Error('no host');
    const picked: number[] = [];
    const input = starInput(host, (star) => void picked.push(star));
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('button')];
    expect(buttons.map((b) => [b.type, b.getAttribute('aria-label')])).toEqual([1, 2, 3, 4, 5].map((n) => ['button', `${n} من 5`]));
    expect(drawn(host)).toEqual([E, E, E, E, E]);

    // A click on the picture inside a button counts as a click on the button.
    buttons[3]?.querySelector('svg')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    buttons[1]?.click();
    // One listener on the host serves all the buttons: it climbs from the click's target to the
    // nearest data-star and reports that number.
    expect(picked).toEqual([4, 2]);
    // Reporting draws nothing by itself.
    expect(drawn(host)).toEqual([E, E, E, E, E]);

    input.draw(2);
    expect(drawn(host)).toEqual([F, F, E, E, E]);
    // Only the button whose place equals the value is pressed, although every star up to it is
    // drawn full.
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false', 'false']);
    expect(host.querySelector('.star-input')?.getAttribute('aria-label')).toBe('التقييم 2 من 5');
    // The same buttons, so that the focus stays where it was.
    expect([...host.querySelectorAll('button')]).toEqual(buttons);
  });
});
