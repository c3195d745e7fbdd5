// The home slider without a slider library: the browser's own scroll snapping moves the
// slides (at the finger's pace, in either direction), a frame callback tilts them into a cover
// flow from where each one stands, and a row of dots shows and picks the slide in front.

export interface Carousel {
  /** The slide in front, from 0. */
  current(): number;
  /** Brings a slide to the front; `smooth` false jumps there. */
  show(index: number, smooth?: boolean): void;
  destroy(): void;
}

/** Degrees a slide one place away is turned, and how far it steps back (px). */
const ROTATE = 40;
const DEPTH = 120;

/**
 * Mounts the carousel on an element holding a `.slider-track` of `.home-slide`s and a
 * `.slider-dots` of buttons, one per slide (the dots are drawn with the slides, so that the
 * first frame before any script has them too).
 */
export function mountCarousel(root: HTMLElement): Carousel {
  const track = root.querySelector<HTMLElement>('.slider-track');
  const slides = track ? [...track.querySelectorAll<HTMLElement>('.home-slide')] : [];
  const dots = [...root.querySelectorAll<HTMLElement>('.slider-dots .slider-dot')];
  const listening = new AbortController();
  const { signal } = listening;
  let front = 0;
  let frame = 0;

  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

  /** Each slide's offset from the track's middle, in slide widths (negative: towards the start). */
  const offsets = (): number[] => {
    if (!track) return [];
    const box = track.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    return slides.map((slide) => {
      const s = slide.getBoundingClientRect();
      return s.width === 0 ? 0 : (s.left + s.width / 2 - middle) / s.width;
    });
  };

  const mark = (index: number) => {
    front = index;
    slides.forEach((slide, i) => {
      slide.classList.toggle('is-active', i === index);
    });
    dots.forEach((dot, i) => {
      dot.classList.toggle('is-active', i === index);
      if (i === index) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  };

  const update = () => {
    frame = 0;
    const at = offsets();
    let nearest = front;
    at.forEach((offset, i) => {
      const slide = slides[i];
      if (!slide) return;
      if (Math.abs(offset) < Math.abs(at[nearest] ?? Infinity)) nearest = i;
      const p = Math.max(-1, Math.min(1, offset));
      // Moving towards the middle turns a slide flat; a slide in place gets no transform at all.
      slide.style.transform = reduced || Math.abs(p) < 0.001 ? '' : `perspective(900px) translateZ(${(-Math.abs(p) * DEPTH).toFixed(1)}px) rotateY(${(-p * ROTATE).toFixed(2)}deg)`;
    });
    if (nearest !== front) mark(nearest);
  };

  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(update);
  };

  const show = (index: number, smooth = true) => {
    const slide = slides[index];
    if (!track || !slide) return;
    const box = track.getBoundingClientRect();
    const s = slide.getBoundingClientRect();
    // A position, not a distance: snapping that stops at every slide would stop a distance at the next one.
    track.scrollTo({ left: track.scrollLeft + s.left - box.left, behavior: smooth && !reduced ? 'smooth' : 'instant' });
    mark(index);
    schedule();
  };

  track?.addEventListener('scroll', schedule, { passive: true, signal });
  // A control reached with the keyboard brings its slide squarely to the front.
  root.addEventListener('focusin', (event) => {
    const i = slides.findIndex((slide) => event.target instanceof Node && slide.contains(event.target));
    if (i >= 0 && i !== front) show(i);
  }, { signal });
  dots.forEach((dot, i) => {
    dot.addEventListener('click', () => {
      show(i);
    }, { signal });
  });
  mark(0);

  return {
    current: () => front,
    show,
    destroy() {
      listening.abort();
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}
