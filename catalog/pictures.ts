// Our pictures, drawn as SVG and encoded with sharp. Everything that varies from one
// picture to the next comes from a seeded generator, so a rebuild gives the same bytes.
// No text and no emoji: the fonts on build machines have no colour emoji, and shapes
// look the same everywhere.
import sharp from 'sharp';
import { roundAt } from './lists';

/**
 * Yields a number from 0 up to but never reaching 1. A picture passes one such function through
 * its helpers, and each call moves it on, so adding, removing or reordering a draw changes
 * everything drawn after it.
 */
type Rng = () => number;

/** Small seeded generator (mulberry32): same seed, same sequence. */
function seeded(seed: number): Rng {
  // Mix the seed first (murmur3 finaliser) so neighbouring ids start far apart.
  let a = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b);
  a = Math.imul(a ^ (a >>> 13), 0xc2b2ae35);
  // The unsigned shift turns the signed result of the bitwise steps into a whole number from 0 to
  // 4294967295, the form the state keeps from here on.
  a = (a ^ (a >>> 16)) >>> 0;
  // The closure owns its state, so two generators never disturb each other, and a fresh one from
  // the same seed starts the sequence again.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 keeps the result below 1. That bound
    // is what lets Math.floor(g() * 4) give 0 to 3 and never 4.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw and scales it onto the range from lo towards hi; a draw of 0.25 between -20 and
 * 20 gives -10.
 */
const between = (g: Rng, lo: number, hi: number): number => lo + (hi - lo) * g();
/**
 * Takes one draw even for a list of one item. The index never reaches list.length, so roundAt does
 * not wrap here; an empty list makes it throw a RangeError.
 */
const pick = <T>(g: Rng, list: readonly T[]): T => roundAt(list, Math.floor(g() * list.length));
/** Short, stable number text for SVG attributes. */
const n = (v: number): string => String(Math.round(v * 10) / 10);

/**
 * Expects a hash sign and exactly six hex digits. The short form is misread without an error: #fff
 * parses as 0x000fff and comes out as 0, 15, 255, so colours that go through mix, lighter or
 * darker must be written in full.
 */
function rgb(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Mixes a colour towards another: t = 0 keeps it, t = 1 gives the other. */
function mix(hex: string, other: string, t: number): string {
  const [r1, g1, b1] = rgb(hex);
  const [r2, g2, b2] = rgb(other);
  // Works on one channel at a time and pads to two digits, because a channel below 16 would
  // otherwise give a single digit and shorten the colour. Mixing #f4d9b0 towards white by 0.35
  // takes 244 to 248, 217 to 230 and 176 to 204, which is #f8e6cc.
  const part = (from: number, to: number) => Math.round(from + (to - from) * t).toString(16).padStart(2, '0');
  return `#${part(r1, r2)}${part(g1, g2)}${part(b1, b2)}`;
}
const lighter = (hex: string, t: number) => mix(hex, '#ffffff', t);
/**
 * Black has zero in its three channels, so this multiplies each channel by 1 - t: darker by 0.25
 * keeps three quarters of the colour.
 */
const darker = (hex: string, t: number) => mix(hex, '#000000', t);

/**
 * The viewBox matches the pixel size, so one drawing unit is one pixel. The body goes in unescaped
 * and must already be valid SVG markup.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

// ---------- shared pieces ----------

function radial(id: string, stops: [string, string, number?][], cx = '50%', cy = '50%', r = '50%'): string {
  // The opacity is compared with undefined rather than tested for truth, because 0 is a real value
  // here: the shadow gradient fades out to 0, and dropping that attribute would leave its outer
  // edge solid black.
  const s = stops
    .map(([off, col, op]) => `<stop offset="${off}" stop-color="${col}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** Warm backdrop in the given colour, with a light tablecloth pattern chosen by the generator. */
function backdrop(g: Rng, w: number, h: number, colour: string): string {
  // One draw chooses among four patterns with equal chance. The pattern's ink is a darker shade of
  // the backdrop colour, so it suits whatever colour is passed in.
  const kind = Math.floor(g() * 4);
  const ink = darker(colour, 0.25);
  let pattern: string;
  if (kind === 0) {
    pattern = `<pattern id="pt" width="36" height="36" patternUnits="userSpaceOnUse"><circle cx="9" cy="9" r="3" fill="${ink}" opacity=".35"/><circle cx="27" cy="27" r="3" fill="${ink}" opacity=".35"/></pattern>`;
  } else if (kind === 1) {
    // diagonal stripes drawn straight into the tile: a rotated pattern renders many times slower
    pattern = `<pattern id="pt" width="28" height="28" patternUnits="userSpaceOnUse"><path d="M-7 7 L7 -7 M0 28 L28 0 M21 35 L35 21" stroke="${ink}" stroke-width="7" opacity=".18"/></pattern>`;
  } else if (kind === 2) {
    // The two half-tile bars overlap in the top left quarter, where their opacities add up to a
    // darker square; repeated, this gives a checked cloth.
    pattern = `<pattern id="pt" width="48" height="48" patternUnits="userSpaceOnUse"><rect width="24" height="48" fill="${ink}" opacity=".14"/><rect width="48" height="24" fill="${ink}" opacity=".14"/></pattern>`;
  } else {
    // The T command mirrors the first curve's control point, and the wave enters and leaves the
    // tile at height 30, so neighbouring tiles join without a break.
    pattern = `<pattern id="pt" width="60" height="60" patternUnits="userSpaceOnUse"><path d="M0 30 Q15 18 30 30 T60 30" fill="none" stroke="${ink}" stroke-width="3" opacity=".25"/></pattern>`;
  }
  // Besides painting the background, this defines the gradients sh and pl that plate, drink and
  // dietSvg refer to by id. A drawing that uses those pieces must include one backdrop, and only
  // one, since the ids are fixed.
  return (
    `<defs>${radial('bg', [['0%', lighter(colour, 0.35)], ['100%', darker(colour, 0.12)]], '50%', '45%', '75%')}${pattern}` +
    radial('sh', [['0%', '#000', 0.3], ['70%', '#000', 0.12], ['100%', '#000', 0]]) +
    `${radial('pl', [['0%', '#ffffff'], ['80%', '#f6f3ee'], ['100%', '#dcd6cc']])}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><rect width="${w}" height="${h}" fill="url(#pt)"/>`
  );
}

/** A napkin corner in a contrasting colour, folded under the plate. */
function napkin(g: Rng, cx: number, cy: number): string {
  const side = g() < 0.5 ? -1 : 1;
  // The napkin's centre lies 130 to 170 pixels to one side and the napkin is 160 wide, so its
  // inner part reaches under the plate. It has to be added before the plate for that part to be
  // hidden.
  const x = cx + side * between(g, 130, 170);
  const tone = pick(g, ['#ffffff', '#c0392b', '#2e7d5b', '#e67e22', '#2c6fa8']);
  // The tilt takes the sign of the side, so a napkin on the left leans as the mirror image of one
  // on the right. It turns about a point 60 below the plate's centre, not about its own corner.
  return `<rect x="${n(x - 80)}" y="${n(cy - 40)}" width="160" height="230" rx="8" fill="${tone}" opacity=".85" transform="rotate(${n(side * between(g, 12, 28))} ${n(x)} ${n(cy + 60)})"/>`;
}

/**
 * Layers from the bottom up: a soft shadow shifted right and down, the rim, the flat well at 0.74
 * of the radius, and a highlight. The highlight's two ends lie about 0.88 r from the centre, which
 * puts the arc on the rim between the well and the edge. It takes no draws, so it does not affect
 * later pieces.
 */
function plate(cx: number, cy: number, r: number): string {
  return (
    `<ellipse cx="${n(cx + 8)}" cy="${n(cy + 14)}" rx="${n(r * 1.12)}" ry="${n(r * 1.08)}" fill="url(#sh)"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#pl)"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.74)}" fill="#f1ede6"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.74)}" fill="none" stroke="#d9d2c6" stroke-width="2"/>` +
    `<path d="M${n(cx - r * 0.8)} ${n(cy - r * 0.35)} A${n(r * 0.88)} ${n(r * 0.88)} 0 0 1 ${n(cx - r * 0.2)} ${n(cy - r * 0.86)}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity=".9"/>`
  );
}

/**
 * Draws the leaf along the x axis from its base at 0, then moves and turns it, so x and y are
 * where the stalk starts. Angles are in degrees and clockwise because y grows downwards: 0 points
 * right and -90 points up.
 */
function leaf(x: number, y: number, len: number, angle: number, colour: string): string {
  // This is the offset of the control points, and a quadratic curve bulges only half as far. A
  // leaf of length 20 has control points 7.6 from its axis and is 7.6 wide in all.
  const w = len * 0.38;
  return (
    `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">` +
    `<path d="M0 0 Q${n(len / 2)} ${n(-w)} ${n(len)} 0 Q${n(len / 2)} ${n(w)} 0 0Z" fill="${colour}"/>` +
    `<path d="M2 0 L${n(len * 0.85)} 0" stroke="${darker(colour, 0.3)}" stroke-width="1.5"/></g>`
  );
}

/** Scattered herb leaves inside a circle. */
function herbs(g: Rng, cx: number, cy: number, r: number, count: number): string {
  const greens = ['#3f8f3a', '#5aa245', '#2f7a3c', '#6bb04f'];
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = g() * Math.PI * 2;
    // The square root spreads the points evenly over the disc's area. Using the plain draw as the
    // distance would put half of the points within half the radius, an area that is only a quarter
    // of the disc, and the herbs would clump in the middle.
    const d = Math.sqrt(g()) * r;
    // Arguments are evaluated from left to right, so the length, the angle and the colour are
    // drawn in that order after the position; swapping them changes the picture for a given seed.
    out += leaf(cx + Math.cos(a) * d, cy + Math.sin(a) * d, between(g, 12, 20), g() * 360, pick(g, greens));
  }
  return out;
}

/**
 * Scatters by the same even-area rule as herbs and takes three draws a dot. Centres stay inside r,
 * but a dot's own radius, 0.7 to 1.2 times size, can reach past it.
 */
function dots(g: Rng, cx: number, cy: number, r: number, count: number, colour: string, size: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = g() * Math.PI * 2;
    const d = Math.sqrt(g()) * r;
    out += `<circle cx="${n(cx + Math.cos(a) * d)}" cy="${n(cy + Math.sin(a) * d)}" r="${n(size * between(g, 0.7, 1.2))}" fill="${colour}"/>`;
  }
  return out;
}

/** Rising steam over a hot dish, starting on the plate's rim so it stays in the picture. */
function steam(g: Rng, cx: number, rim: number): string {
  let out = '';
  const count = 2 + Math.floor(g() * 2);
  for (let i = 0; i < count; i++) {
    // Centres the group whatever its count: two wisps start at -15 and 15, three at -30, 0 and 30,
    // each then shifted by up to 5.
    const x = cx + (i - (count - 1) / 2) * 30 + between(g, -5, 5);
    const y = rim + between(g, -4, 4);
    const d = `M${n(x)} ${n(y)} c-10 -12 10 -20 0 -30 s10 -20 0 -30`;
    // The same path is stroked twice. The wider, faint black line under the white one gives the
    // steam an edge that still shows against a pale backdrop.
    out += `<path d="${d}" fill="none" stroke="#000" stroke-width="9" stroke-linecap="round" opacity=".08"/><path d="${d}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity=".85"/>`;
  }
  return out;
}

/**
 * Walks ten points in steps of 36 degrees, starting straight up. Even points lie on the outer
 * radius and odd ones at 0.45 of it, which makes the five tips and the notches between them.
 */
function star(x: number, y: number, r: number, colour: string): string {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    d += `${i === 0 ? 'M' : 'L'}${n(x + Math.cos(a) * rr)} ${n(y + Math.sin(a) * rr)}`;
  }
  return `<path d="${d}Z" fill="${colour}"/>`;
}

/**
 * There is no real cut-out: a second disc in the backdrop's colour covers part of the first. The
 * colour passed must therefore match what lies behind the moon, and nothing that should stay
 * visible may be drawn there earlier.
 */
function crescent(x: number, y: number, r: number, colour: string, backdropColour: string): string {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${colour}"/><circle cx="${n(x + r * 0.42)}" cy="${n(y - r * 0.2)}" r="${n(r * 0.86)}" fill="${backdropColour}"/>`;
}

// ---------- dishes, one kind per category ----------

type Dish = (g: Rng, cx: number, cy: number, r: number) => string;

const mainDish: Dish = (g, cx, cy, r) => {
  const rice = pick(g, ['#f3e6bf', '#efc667', '#d9b27a', '#f6ecd2']);
  let out = `<ellipse cx="${n(cx)}" cy="${n(cy + 4)}" rx="${n(r * 0.62)}" ry="${n(r * 0.55)}" fill="${rice}"/>`;
  for (let i = 0; i < 70; i++) {
    const a = g() * Math.PI * 2;
    // Grains stay within 0.55 r across and, after the 0.9 below, about 0.5 r down, so they lie on
    // the rice ellipse of 0.62 by 0.55.
    const d = Math.sqrt(g()) * r * 0.55;
    // The rotation names the grain's own centre. Without it the turn would be about the picture's
    // top left corner and would throw the grains off the plate.
    out += `<ellipse cx="${n(cx + Math.cos(a) * d)}" cy="${n(cy + 4 + Math.sin(a) * d * 0.9)}" rx="4.5" ry="1.8" fill="${darker(rice, 0.12)}" transform="rotate(${n(g() * 180)} ${n(cx + Math.cos(a) * d)} ${n(cy + 4 + Math.sin(a) * d * 0.9)})"/>`;
  }
  const meat = pick(g, ['#a0522d', '#8b4a26', '#c27a3a']);
  const pieces = 2 + Math.floor(g() * 3);
  for (let i = 0; i < pieces; i++) {
    // Two to four pieces share the circle equally, and each is then turned by less than one
    // radian. With four the spacing is about 1.57 radians, so the jitter can bring neighbours
    // close but cannot make them swap places.
    const a = (i / pieces) * Math.PI * 2 + g();
    const x = cx + Math.cos(a) * r * 0.22;
    const y = cy + Math.sin(a) * r * 0.2;
    // The angle of the position, now in degrees, is reused as the rotation, so the bone points
    // away from the dish's centre. The meat is drawn after the bone and hides its inner end.
    const rot = n((a * 180) / Math.PI);
    out +=
      `<g transform="translate(${n(x)} ${n(y)}) rotate(${rot})">` +
      `<rect x="18" y="-5" width="34" height="10" rx="5" fill="#f4eee2"/><circle cx="54" cy="-6" r="7" fill="#f4eee2"/><circle cx="54" cy="6" r="7" fill="#f4eee2"/>` +
      `<ellipse cx="0" cy="0" rx="30" ry="22" fill="${meat}"/><ellipse cx="-6" cy="-6" rx="16" ry="9" fill="${lighter(meat, 0.25)}" opacity=".7"/></g>`;
  }
  out += dots(g, cx, cy, r * 0.5, 10, '#f2e2c0', 3.5);
  return out + herbs(g, cx, cy, r * 0.55, 9);
};

const soup: Dish = (g, cx, cy, r) => {
  const colour = pick(g, ['#e58a2c', '#cf4a2a', '#7fa33c', '#efd59a', '#e6b84f', '#b5652d']);
  let out =
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.8)}" fill="#fbfaf7" stroke="#dcd4c7" stroke-width="3"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.64)}" fill="${colour}"/>` +
    `<circle cx="${n(cx - r * 0.12)}" cy="${n(cy - r * 0.12)}" r="${n(r * 0.45)}" fill="${lighter(colour, 0.15)}" opacity=".6"/>`;
  // The start and end of the swirl are about 1.52 radii apart. That is under two radii, so the arc
  // can be drawn at this radius, and the large-arc flag sends it the long way round.
  const swirl = r * between(g, 0.18, 0.3);
  out += `<path d="M${n(cx - swirl)} ${n(cy)} a${n(swirl)} ${n(swirl)} 0 1 1 ${n(swirl * 1.4)} ${n(swirl * 0.6)}" fill="none" stroke="#fffaf0" stroke-width="6" stroke-linecap="round" opacity=".85"/>`;
  for (let i = 0; i < 6; i++) {
    const a = g() * Math.PI * 2;
    // Cubes lie between 0.25 and 0.5 r from the centre. With r at 150 that is at most 75, plus
    // about 10 for half a diagonal, which stays inside the soup's radius of 96.
    const d = between(g, 0.25, 0.5) * r;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    out += `<rect x="${n(x - 7)}" y="${n(y - 7)}" width="14" height="14" rx="3" fill="#d8a253" transform="rotate(${n(g() * 90)} ${n(x)} ${n(y)})"/>`;
  }
  out += dots(g, cx, cy, r * 0.55, 14, '#3b2a1e', 1.6);
  return out + herbs(g, cx, cy, r * 0.45, 6);
};

const salad: Dish = (g, cx, cy, r) => {
  const greens = ['#4e9a3a', '#6cb347', '#3d8534', '#86c25a', '#5a8f2e'];
  let out = '';
  for (let i = 0; i < 16; i++) {
    const a = g() * Math.PI * 2;
    const d = Math.sqrt(g()) * r * 0.45;
    // The position is the leaf's base, and the leaf may point outwards. At r = 150 the furthest
    // tip is 67.5 + 62 = 129.5 from the centre, still on the plate.
    out += leaf(cx + Math.cos(a) * d, cy + Math.sin(a) * d, between(g, 40, 62), g() * 360, pick(g, greens));
  }
  for (let i = 0; i < 5; i++) {
    const a = g() * Math.PI * 2;
    const d = between(g, 0.1, 0.5) * r;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="15" fill="#d93a2b"/><circle cx="${n(x)}" cy="${n(y)}" r="9" fill="#ef6a4f"/><circle cx="${n(x - 3)}" cy="${n(y - 2)}" r="2" fill="#f7d27a"/><circle cx="${n(x + 3)}" cy="${n(y + 3)}" r="2" fill="#f7d27a"/>`;
  }
  for (let i = 0; i < 5; i++) {
    const a = g() * Math.PI * 2;
    const d = between(g, 0.1, 0.5) * r;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="13" fill="#3f7d2c"/><circle cx="${n(x)}" cy="${n(y)}" r="10" fill="#d7ecb5"/>`;
  }
  if (g() < 0.6) out += dots(g, cx, cy, r * 0.5, 7, '#3a2540', 6);
  // The else belongs to this test alone, whatever the test above decided: a salad gets either the
  // small red dots or the three rings, and may have the dark dots with either.
  if (g() < 0.5) out += dots(g, cx, cy, r * 0.5, 18, '#b3172f', 3);
  else {
    for (let i = 0; i < 3; i++) {
      const a = g() * Math.PI * 2;
      const d = between(g, 0.1, 0.45) * r;
      out += `<circle cx="${n(cx + Math.cos(a) * d)}" cy="${n(cy + Math.sin(a) * d)}" r="14" fill="none" stroke="#9b59b6" stroke-width="3"/>`;
    }
  }
  return out;
};

const pastry: Dish = (g, cx, cy, r) => {
  const crust = pick(g, ['#d79a4a', '#c9853a', '#e0ad5e']);
  // The three shapes are equally likely. The branches use different numbers of draws, which is
  // harmless here because the shape is the last thing they feed apart from the steam and this
  // category has none.
  const kind = Math.floor(g() * 3);
  let out = '';
  if (kind === 0) {
    // round loaves with scoring
    for (let i = 0; i < 3; i++) {
      const a = (i / 3) * Math.PI * 2 + g();
      const x = cx + Math.cos(a) * r * 0.32;
      const y = cy + Math.sin(a) * r * 0.3;
      out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.3)}" fill="${crust}"/><circle cx="${n(x - 6)}" cy="${n(y - 6)}" r="${n(r * 0.2)}" fill="${lighter(crust, 0.2)}" opacity=".7"/>`;
      out += `<path d="M${n(x - 18)} ${n(y - 12)} l36 0 M${n(x - 20)} ${n(y)} l40 0 M${n(x - 18)} ${n(y + 12)} l36 0" stroke="${darker(crust, 0.3)}" stroke-width="3" stroke-linecap="round"/>`;
      out += dots(g, x, y, r * 0.22, 12, '#f6ead0', 1.8);
    }
  } else if (kind === 1) {
    // folded triangles
    for (let i = 0; i < 4; i++) {
      // Four pieces sit about 1.57 radians apart and the jitter stays under 0.5, so neighbours
      // keep at least 1.07 radians between them.
      const a = (i / 4) * Math.PI * 2 + g() * 0.5;
      const x = cx + Math.cos(a) * r * 0.3;
      const y = cy + Math.sin(a) * r * 0.3;
      out += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(g() * 360)})"><path d="M0 -34 L32 22 L-32 22Z" fill="${crust}" stroke="${darker(crust, 0.15)}" stroke-width="8" stroke-linejoin="round"/><path d="M0 -34 L0 22 M-16 -6 L0 22 L16 -6" stroke="${darker(crust, 0.25)}" stroke-width="2" fill="none"/></g>`;
    }
  } else {
    // crescents
    for (let i = 0; i < 3; i++) {
      const a = (i / 3) * Math.PI * 2 + g();
      const x = cx + Math.cos(a) * r * 0.3;
      const y = cy + Math.sin(a) * r * 0.3;
      let segs = '';
      // Five overlapping segments form the crescent. The scale s runs 0.56, 0.78, 1, 0.78, 0.56,
      // so the ends are thinner, and the offset of 7 for each step from the middle bends them to
      // one side. Even k takes the plain crust colour and odd k a lighter one, which shows the
      // folds.
      for (let k = -2; k <= 2; k++) {
        const s = 1 - Math.abs(k) * 0.22;
        segs += `<ellipse cx="${k * 16}" cy="${Math.abs(k) * 7}" rx="${n(12 * s + 4)}" ry="${n(22 * s)}" fill="${k % 2 === 0 ? crust : lighter(crust, 0.15)}" stroke="${darker(crust, 0.2)}" stroke-width="1.5"/>`;
      }
      out += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(g() * 360)})">${segs}</g>`;
    }
  }
  return out;
};

const sweet: Dish = (g, cx, cy, r) => {
  const kind = Math.floor(g() * 3);
  let out = '';
  if (kind === 0) {
    const cream = pick(g, ['#fbeede', '#f7d6de', '#6b3e26', '#f3e3a8']);
    out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.6)}" fill="${darker(cream, 0.1)}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.55)}" fill="${cream}"/>`;
    for (let i = 0; i < 10; i++) {
      const a = (i / 10) * Math.PI * 2;
      out += `<circle cx="${n(cx + Math.cos(a) * r * 0.47)}" cy="${n(cy + Math.sin(a) * r * 0.47)}" r="9" fill="#fffdf8" stroke="${darker(cream, 0.12)}" stroke-width="1.5"/>`;
    }
    // The colour is picked before dots runs, since arguments are evaluated before the call; its
    // draw comes ahead of the ones that place the dots.
    out += dots(g, cx, cy, r * 0.25, 7, pick(g, ['#c0142f', '#5b2a86', '#e0542a']), 8);
  } else if (kind === 1) {
    // diamond pieces with pistachio
    const gold = pick(g, ['#d9a13f', '#c98b2e', '#e2b357']);
    const s = 30;
    for (let row = -2; row <= 2; row++) {
      for (let col = -2; col <= 2; col++) {
        // Odd rows move by half a column, 18 of 36, so the diamonds interlock. In JavaScript -1 %
        // 2 is -1, so comparing with 0 shifts the negative odd row as well; comparing with 1 would
        // miss it.
        const x = cx + col * s * 1.2 + (row % 2 === 0 ? 0 : s * 0.6);
        const y = cy + row * s * 0.9;
        // Trims the grid to a round shape. At r = 150 the limit is 93: the corner of an even row
        // is 90 away and stays, while the last diamond of an odd row is about 94 away and goes,
        // leaving 23 of 25.
        if ((x - cx) ** 2 + (y - cy) ** 2 > (r * 0.62) ** 2) continue;
        out += `<path d="M${n(x)} ${n(y - s * 0.5)} L${n(x + s * 0.6)} ${n(y)} L${n(x)} ${n(y + s * 0.5)} L${n(x - s * 0.6)} ${n(y)}Z" fill="${gold}" stroke="${darker(gold, 0.25)}" stroke-width="2"/><circle cx="${n(x)}" cy="${n(y)}" r="4" fill="#7cae3e"/>`;
      }
    }
  } else {
    // round cookies with a pressed pattern
    const dough = pick(g, ['#e9cf9c', '#dcb77a', '#f0dcb0']);
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * Math.PI * 2 + g();
      // The first cookie sits in the middle and the other four around it. Its angle is still drawn
      // although a distance of 0 cancels it, so skipping that draw would move the other cookies.
      const d = i === 0 ? 0 : r * 0.36;
      const x = cx + Math.cos(a) * d;
      const y = cy + Math.sin(a) * d;
      out += `<circle cx="${n(x)}" cy="${n(y)}" r="28" fill="${dough}" stroke="${darker(dough, 0.15)}" stroke-width="2"/>`;
      for (let k = 0; k < 8; k++) {
        const b = (k / 8) * Math.PI * 2;
        out += `<path d="M${n(x + Math.cos(b) * 8)} ${n(y + Math.sin(b) * 8)} L${n(x + Math.cos(b) * 22)} ${n(y + Math.sin(b) * 22)}" stroke="${darker(dough, 0.25)}" stroke-width="2.5" stroke-linecap="round"/>`;
      }
    }
    out += dots(g, cx, cy, r * 0.6, 20, '#fffaf2', 1.5);
  }
  return out;
};

const seafood: Dish = (g, cx, cy, r) => {
  let out = '';
  // Six times in ten the plate holds one whole fish, otherwise a ring of six curled pieces. The
  // lemon halves and herbs after it are shared by both.
  if (g() < 0.6) {
    const skin = pick(g, ['#b8c4cc', '#d98a4e', '#c9a06a']);
    const rot = n(between(g, -20, 20));
    // Inside the group the fish lies along the x axis with its centre at 0 and its head to the
    // left. The tail starts at 0.45 r, inside the body's 0.52, and is drawn first so that the body
    // covers the join.
    out +=
      `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${rot})">` +
      `<path d="M${n(r * 0.45)} 0 L${n(r * 0.72)} -34 L${n(r * 0.68)} 0 L${n(r * 0.72)} 34Z" fill="${darker(skin, 0.15)}"/>` +
      `<ellipse cx="0" cy="0" rx="${n(r * 0.52)}" ry="${n(r * 0.24)}" fill="${skin}"/>` +
      `<ellipse cx="-8" cy="-10" rx="${n(r * 0.38)}" ry="${n(r * 0.09)}" fill="${lighter(skin, 0.3)}" opacity=".7"/>` +
      `<path d="M-40 -25 l-14 50 M-10 -32 l-14 64 M20 -30 l-14 60 M50 -20 l-10 40" stroke="${darker(skin, 0.45)}" stroke-width="5" stroke-linecap="round" opacity=".7"/>` +
      `<circle cx="${n(-r * 0.38)}" cy="-8" r="6" fill="#fff"/><circle cx="${n(-r * 0.38)}" cy="-8" r="3" fill="#222"/></g>`;
  } else {
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2 + g() * 0.3;
      const x = cx + Math.cos(a) * r * 0.34;
      const y = cy + Math.sin(a) * r * 0.34;
      // The extra 90 degrees turns each piece along the ring instead of pointing it outwards. The
      // wide stroke is the body, and a thin dashed stroke on the same arc marks the segments.
      out += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n((a * 180) / Math.PI + 90)})"><path d="M-22 0 A22 22 0 1 1 14 16" fill="none" stroke="#f08a4b" stroke-width="15" stroke-linecap="round"/><path d="M-22 0 A22 22 0 1 1 14 16" fill="none" stroke="#f9b27c" stroke-width="5" stroke-dasharray="6 6"/><path d="M14 16 l10 6 l-2 -12Z" fill="#e06a30"/></g>`;
    }
  }
  for (let i = 0; i < 2; i++) {
    const x = cx + (i === 0 ? -1 : 1) * r * 0.5;
    const y = cy + r * 0.42;
    out += `<path d="M${n(x - 24)} ${n(y)} A24 24 0 0 1 ${n(x + 24)} ${n(y)}Z" fill="#f4d03f"/><path d="M${n(x - 18)} ${n(y)} A18 18 0 0 1 ${n(x + 18)} ${n(y)}Z" fill="#f9e79f"/><path d="M${n(x)} ${n(y)} l0 -16 M${n(x)} ${n(y)} l-12 -10 M${n(x)} ${n(y)} l12 -10" stroke="#f4d03f" stroke-width="2"/>`;
  }
  return out + herbs(g, cx, cy, r * 0.6, 7);
};

const breakfast: Dish = (g, cx, cy, r) => {
  let out = '';
  if (g() < 0.5) {
    // eggs in a pan of tomato sauce
    out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.78)}" fill="#2d2d2d"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.68)}" fill="#c0392b"/>`;
    out += dots(g, cx, cy, r * 0.6, 18, '#e74c3c', 7);
  }
  const eggs = 2 + Math.floor(g() * 2);
  for (let i = 0; i < eggs; i++) {
    // Two or three eggs share the circle, each turned by less than one radian; whites may overlap,
    // and a later egg then lies on top of an earlier one.
    const a = (i / eggs) * Math.PI * 2 + g();
    const x = cx + Math.cos(a) * r * 0.3;
    const y = cy + Math.sin(a) * r * 0.3;
    let d = '';
    for (let k = 0; k < 12; k++) {
      const b = (k / 12) * Math.PI * 2;
      // The white's edge wobbles between 29 and 40 pixels from the yolk. The twelve points are
      // joined by straight lines, and the thick stroke with round joins softens the corners.
      const rr = 34 + between(g, -5, 6);
      d += `${k === 0 ? 'M' : 'L'}${n(x + Math.cos(b) * rr)} ${n(y + Math.sin(b) * rr)}`;
    }
    out += `<path d="${d}Z" fill="#fffdf7" stroke="#eee6d6" stroke-width="6" stroke-linejoin="round"/><circle cx="${n(x)}" cy="${n(y)}" r="14" fill="#f5a623"/><circle cx="${n(x - 4)}" cy="${n(y - 4)}" r="4" fill="#fde3a7"/>`;
  }
  out += dots(g, cx, cy, r * 0.55, 12, '#2f2f2f', 1.5);
  return out + herbs(g, cx, cy, r * 0.5, 6);
};

const appetiser: Dish = (g, cx, cy, r) => {
  // Chooses the side for the bowl of dip; the balls below use -side, so the two halves swap
  // together and do not land on each other.
  const side = g() < 0.5 ? -1 : 1;
  const bx = cx + side * r * 0.3;
  let out =
    `<circle cx="${n(bx)}" cy="${n(cy)}" r="${n(r * 0.38)}" fill="#fbfaf7" stroke="#dcd4c7" stroke-width="3"/>` +
    `<circle cx="${n(bx)}" cy="${n(cy)}" r="${n(r * 0.3)}" fill="${pick(g, ['#e8d3a6', '#d9b98a', '#c0392b', '#d7c79e'])}"/>` +
    `<path d="M${n(bx - r * 0.15)} ${n(cy)} a${n(r * 0.12)} ${n(r * 0.12)} 0 1 1 ${n(r * 0.2)} ${n(r * 0.08)}" fill="none" stroke="#b5a33a" stroke-width="5" opacity=".8"/>` +
    dots(g, bx, cy, r * 0.2, 8, '#c0392b', 2);
  const balls = 4 + Math.floor(g() * 3);
  const brown = pick(g, ['#7a4a22', '#8d5a2b', '#6b4320']);
  for (let i = 0; i < balls; i++) {
    // Angles run from -90 degrees towards 90 without reaching it: four balls take -90, -45, 0 and
    // 45. The cosine is never negative there, so multiplying by -side makes the row curve away
    // from the bowl.
    const a = (i / balls) * Math.PI - Math.PI / 2;
    const x = cx - side * r * 0.28 + Math.cos(a) * r * 0.18 * -side;
    const y = cy + Math.sin(a) * r * 0.42;
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="21" fill="${brown}"/><circle cx="${n(x - 5)}" cy="${n(y - 5)}" r="9" fill="${lighter(brown, 0.25)}" opacity=".7"/>`;
    out += dots(g, x, y, 16, 6, darker(brown, 0.35), 1.6);
  }
  return out + herbs(g, cx, cy, r * 0.6, 6);
};

const ramadanDish: Dish = (g, cx, cy, r) => {
  let out = '';
  // Gives six to nine pieces. They are scattered freely, without the even spacing of the other
  // dishes, so later ones may lie over earlier ones.
  const dates = 6 + Math.floor(g() * 4);
  for (let i = 0; i < dates; i++) {
    const a = g() * Math.PI * 2;
    const d = Math.sqrt(g()) * r * 0.45;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const tone = pick(g, ['#5b2c16', '#6e3518', '#4a2312']);
    out += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(g() * 180)})"><ellipse rx="26" ry="13" fill="${tone}"/><ellipse cx="-6" cy="-4" rx="12" ry="4" fill="${lighter(tone, 0.35)}" opacity=".7"/></g>`;
  }
  return out + dots(g, cx, cy, r * 0.5, 8, '#c9a24a', 3);
};

/** A weeknight pan dish: strips of chicken or meat with peppers and onion. */
const quickDish: Dish = (g, cx, cy, r) => {
  const meat = pick(g, ['#c98a4b', '#b4743a', '#d9a15b']);
  const peppers = ['#d93a2b', '#f1c40f', '#3f8f3a', '#e67e22'];
  let out = `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.6)}" ry="${n(r * 0.52)}" fill="${pick(g, ['#e8c48a', '#f0d9a8'])}" opacity=".7"/>`;
  for (let i = 0; i < 22; i++) {
    const a = g() * Math.PI * 2;
    const d = Math.sqrt(g()) * r * 0.48;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    // Meat and pepper strips alternate, eleven of each, so they are layered through one another
    // instead of one kind covering the other. Only pepper strips draw a colour, because the meat
    // tone is fixed for the whole dish.
    const isMeat = i % 2 === 0;
    const fill = isMeat ? meat : pick(g, peppers);
    out += `<rect x="${n(x - 22)}" y="${n(y - 5)}" width="44" height="${isMeat ? 13 : 8}" rx="5" fill="${fill}" transform="rotate(${n(g() * 180)} ${n(x)} ${n(y)})"/>`;
    if (isMeat) out += `<rect x="${n(x - 18)}" y="${n(y - 3)}" width="30" height="3" rx="1.5" fill="${darker(meat, 0.25)}" opacity=".6" transform="rotate(${n(g() * 180)} ${n(x)} ${n(y)})"/>`;
  }
  for (let i = 0; i < 4; i++) {
    const a = g() * Math.PI * 2;
    const d = between(g, 0.1, 0.45) * r;
    out += `<circle cx="${n(cx + Math.cos(a) * d)}" cy="${n(cy + Math.sin(a) * d)}" r="16" fill="none" stroke="#f4ecd8" stroke-width="4"/>`;
  }
  return out + herbs(g, cx, cy, r * 0.5, 7);
};

/** A meatless stew: vegetable pieces and chickpeas in a tomato or green sauce. */
const vegetableDish: Dish = (g, cx, cy, r) => {
  const sauce = pick(g, ['#d0512f', '#c96a2b', '#7d9a3a', '#e0a040']);
  let out =
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.64)}" ry="${n(r * 0.57)}" fill="${sauce}"/>` +
    `<ellipse cx="${n(cx - r * 0.1)}" cy="${n(cy - r * 0.1)}" rx="${n(r * 0.4)}" ry="${n(r * 0.32)}" fill="${lighter(sauce, 0.18)}" opacity=".6"/>`;
  for (let i = 0; i < 9; i++) {
    const a = g() * Math.PI * 2;
    const d = Math.sqrt(g()) * r * 0.45;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    // Each of the nine pieces is one of three shapes with equal chance. Only the rectangle draws a
    // rotation, so the choice of shape also shifts the draws for the pieces after it.
    const kind = Math.floor(g() * 3);
    if (kind === 0) out += `<circle cx="${n(x)}" cy="${n(y)}" r="17" fill="#6e9a3a"/><circle cx="${n(x)}" cy="${n(y)}" r="12" fill="#e9efc0"/>`;
    else if (kind === 1) out += `<rect x="${n(x - 14)}" y="${n(y - 11)}" width="28" height="22" rx="5" fill="#e8a33c" transform="rotate(${n(g() * 90)} ${n(x)} ${n(y)})"/>`;
    else out += `<path d="M${n(x - 18)} ${n(y)} q18 -16 36 0 q-18 12 -36 0Z" fill="#4f7f2a"/>`;
  }
  out += dots(g, cx, cy, r * 0.5, 12, '#e6c98f', 6);
  return out + herbs(g, cx, cy, r * 0.45, 8);
};

/** A child's plate that smiles: two round bites for eyes, a carrot smile, peas around. */
const childrenDish: Dish = (g, cx, cy, r) => {
  const bite = pick(g, ['#d9a15b', '#e0b46a', '#c98a4b']);
  const eye = (x: number) => `<circle cx="${n(x)}" cy="${n(cy - r * 0.18)}" r="${n(r * 0.15)}" fill="${bite}"/><circle cx="${n(x - 6)}" cy="${n(cy - r * 0.22)}" r="${n(r * 0.05)}" fill="${lighter(bite, 0.4)}"/>`;
  let out = eye(cx - r * 0.25) + eye(cx + r * 0.25);
  // The curve is kept in a variable because it is stroked twice, as a thick band and then as short
  // marks along its middle. Its lowest point is at 0.31 r, since a quadratic curve goes only
  // halfway towards its control point.
  const smile = `M${n(cx - r * 0.35)} ${n(cy + r * 0.12)} Q${n(cx)} ${n(cy + r * 0.5)} ${n(cx + r * 0.35)} ${n(cy + r * 0.12)}`;
  out += `<path d="${smile}" fill="none" stroke="#e67e22" stroke-width="16" stroke-linecap="round"/>`;
  out += `<path d="${smile}" fill="none" stroke="#f39c3c" stroke-width="6" stroke-linecap="round" stroke-dasharray="4 14"/>`;
  for (let i = 0; i < 14; i++) {
    // The jitter stays under 0.2 radians while the spacing is about 0.45, so the fourteen bites
    // keep their order and an even ring around the face.
    const a = (i / 14) * Math.PI * 2 + g() * 0.2;
    out += `<circle cx="${n(cx + Math.cos(a) * r * 0.6)}" cy="${n(cy + Math.sin(a) * r * 0.6)}" r="${n(between(g, 7, 9))}" fill="${pick(g, ['#5aa245', '#6cb347', '#f1c40f', '#d93a2b'])}"/>`;
  }
  // The angles -110 and -70 lean 20 degrees to either side of straight up, which makes a small
  // tuft above the eyes.
  return out + leaf(cx - 10, cy - r * 0.48, 26, -110, '#3f8f3a') + leaf(cx + 4, cy - r * 0.48, 22, -70, '#5aa245');
};

/**
 * The fallback for a category with no entry in dishes. Ids 1 to 13 do not reach it, since 6 goes
 * to drink and the others have an entry; a newly added category would get this until a dish is
 * written for it.
 */
const genericDish: Dish = (g, cx, cy, r) =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.55)}" ry="${n(r * 0.48)}" fill="${pick(g, ['#d9a15b', '#c8773a', '#e3c27a'])}"/>` +
  herbs(g, cx, cy, r * 0.5, 10);

/** A drink in a glass on a coaster: no plate. */
function drink(g: Rng, cx: number, cy: number, colour: string): string {
  const liquid = pick(g, ['#f39c12', '#e74c3c', '#8bc34a', '#f48fb1', '#f7dc6f', '#8d5524', '#ffffff']);
  // The glass is laid out in fixed pixels around cy, 250 tall, and takes no radius, so unlike the
  // plate it does not grow with the picture's height.
  const top = cy - 130;
  const bottom = cy + 120;
  let out =
    `<ellipse cx="${n(cx + 8)}" cy="${n(bottom + 14)}" rx="120" ry="30" fill="url(#sh)"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(bottom + 6)}" rx="100" ry="22" fill="${darker(colour, 0.3)}"/>`;
  const glass = `M${n(cx - 68)} ${n(top)} L${n(cx + 68)} ${n(top)} L${n(cx + 55)} ${n(bottom)} Q${n(cx)} ${n(bottom + 14)} ${n(cx - 55)} ${n(bottom)}Z`;
  const level = top + 40;
  out += `<path d="${glass}" fill="#ffffff" opacity=".45" stroke="#ffffff" stroke-width="4"/>`;
  // White liquid is swapped for a cream tint, because pure white would vanish inside the white
  // glass. At the liquid's surface the glass is about 66 wide on each side and the liquid 64, so
  // it stays within the walls.
  out += `<path d="M${n(cx - 64)} ${n(level)} L${n(cx + 64)} ${n(level)} L${n(cx + 53)} ${n(bottom - 4)} Q${n(cx)} ${n(bottom + 8)} ${n(cx - 53)} ${n(bottom - 4)}Z" fill="${liquid === '#ffffff' ? '#fdf6e3' : liquid}"/>`;
  for (let i = 0; i < 3; i++) {
    const x = cx + between(g, -35, 20);
    const y = level + 8 + i * 34 + between(g, -4, 4);
    out += `<rect x="${n(x)}" y="${n(y)}" width="28" height="28" rx="6" fill="#fff" opacity=".45" transform="rotate(${n(between(g, -25, 25))} ${n(x + 14)} ${n(y + 14)})"/>`;
  }
  out += `<path d="M${n(cx - 40)} ${n(top + 20)} L${n(cx - 34)} ${n(bottom - 20)}" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".6"/>`;
  const straw = pick(g, ['#e74c3c', '#27ae60', '#2980b9', '#f1c40f']);
  out += `<path d="M${n(cx + 18)} ${n(bottom - 30)} L${n(cx + 40)} ${n(top - 60)} L${n(cx + 80)} ${n(top - 80)}" fill="none" stroke="${straw}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Repeats the straw's path in white dashes, 10 on and 12 off, over the coloured stroke, which
  // gives a striped straw. The two paths must stay identical or the stripes leave the straw.
  out += `<path d="M${n(cx + 18)} ${n(bottom - 30)} L${n(cx + 40)} ${n(top - 60)} L${n(cx + 80)} ${n(top - 80)}" fill="none" stroke="#fff" stroke-width="12" stroke-dasharray="10 12" stroke-linejoin="round"/>`;
  const fruit = pick(g, ['#f4d03f', '#f39c12', '#8bc34a']);
  out += `<circle cx="${n(cx - 60)}" cy="${n(top + 4)}" r="34" fill="${fruit}"/><circle cx="${n(cx - 60)}" cy="${n(top + 4)}" r="27" fill="${lighter(fruit, 0.45)}"/>`;
  for (let k = 0; k < 8; k++) {
    const b = (k / 8) * Math.PI * 2;
    // Eight spokes run from the slice's centre to the edge of its paler inside, whose radius is
    // 27; they use the rind's colour and look like segments.
    out += `<path d="M${n(cx - 60)} ${n(top + 4)} l${n(Math.cos(b) * 27)} ${n(Math.sin(b) * 27)}" stroke="${fruit}" stroke-width="2.5"/>`;
  }
  out += leaf(cx + 40, top - 4, 34, -30, '#3f8f3a') + leaf(cx + 44, top - 2, 30, -80, '#5aa245');
  return out;
}

/**
 * The keys are the category ids of catalog/categories.ts. Id 6 is absent because drinks have no
 * plate and take their own path in dishSvg.
 */
const dishes: Record<number, Dish> = {
  1: mainDish,
  2: soup,
  3: salad,
  4: pastry,
  5: sweet,
  7: breakfast,
  8: seafood,
  9: appetiser,
  10: ramadanDish,
  11: quickDish,
  12: vegetableDish,
  13: childrenDish,
};
/**
 * Ids of the categories whose dishes may steam. Like the two ids below, they repeat numbers from
 * catalog/categories.ts and must be changed along with them.
 */
const hot = new Set([1, 2, 7, 10, 11, 12]);
const drinks = 6;
const ramadan = 10;

/**
 * A recipe picture: the category's colour, a plate with a dish of the category's kind,
 * varied by the seed (the recipe id).
 */
export function dishSvg(categoryId: number, colour: string, seed: number, w = 640, h = 400): string {
  // Mixes the category into the seed, so that one recipe id drawn under two categories gives
  // different pictures. Multiplying by 31 keeps the pairs apart while category ids stay below 31:
  // recipe 101 in category 1 gives 3132.
  const g = seeded(seed * 31 + categoryId);
  // Layouts are designed for a height of 400. The plate and what is measured as a part of r follow
  // this factor, while details given in plain pixels keep their size. Slide 2, at 480 high, gets
  // 1.2 and a plate radius of 180.
  const scale = h / 400;
  const cx = w / 2 + between(g, -30, 30) * scale;
  const cy = h / 2 + 14 * scale;
  const r = 150 * scale;
  let body = backdrop(g, w, h, colour);
  // The moon and stars go in before the napkin and plate, so the dish covers any star that falls
  // behind it.
  if (categoryId === ramadan) {
    const sky = lighter(colour, 0.2);
    body += `<circle cx="${n(w * 0.12)}" cy="${n(h * 0.2)}" r="${n(62 * scale)}" fill="${sky}" opacity=".8"/>`;
    // The sky-coloured disc drawn just before must be large enough to hide the moon's cut-out. The
    // cut-out reaches about 53 from the moon's centre at scale 1, inside the disc's 62.
    body += crescent(w * 0.12, h * 0.2, 40 * scale, '#f5d76e', sky);
    for (let i = 0; i < 4; i++) body += star(between(g, w * 0.72, w * 0.95), between(g, h * 0.08, h * 0.4), between(g, 6, 12) * scale, '#f5d76e');
  }
  if (categoryId === drinks) {
    body += drink(g, cx, cy, colour);
  } else {
    body += napkin(g, cx, cy);
    body += plate(cx, cy, r);
    // The dish comes after the plate because later shapes cover earlier ones in SVG.
    body += (dishes[categoryId] ?? genericDish)(g, cx, cy, r);
    // The draw happens only for hot categories, about four in five of whose pictures get steam. At
    // scale 1 the wisps start near 90 and rise 60, so they end around 30 and stay below the
    // picture's top edge.
    if (hot.has(categoryId) && g() < 0.8) body += steam(g, cx, cy - r + 26 * scale);
  }
  return svg(w, h, body);
}

/** The picture shown for a recipe that has none: an empty plate with fork and knife. */
export function defaultSvg(w = 640, h = 400): string {
  const cx = w / 2;
  const cy = h / 2 + 10;
  // The seed and the colour are constants, so the size is the only thing that can change this
  // picture.
  const g = seeded(7);
  let body = backdrop(g, w, h, '#eadfce') + plate(cx, cy, 150);
  // The fork's three tines, bar and handle lie between 190 and 230 left of the centre and the
  // knife starts 205 to the right, both clear of the plate's radius of 150.
  body += `<g fill="#b9b2a6"><rect x="${cx - 215}" y="${cy - 120}" width="10" height="240" rx="5"/><rect x="${cx - 230}" y="${cy - 130}" width="6" height="70" rx="3"/><rect x="${cx - 213}" y="${cy - 130}" width="6" height="70" rx="3"/><rect x="${cx - 196}" y="${cy - 130}" width="6" height="70" rx="3"/><rect x="${cx - 230}" y="${cy - 70}" width="40" height="12" rx="6"/>`;
  body += `<path d="M${cx + 205} ${cy - 130} q26 40 14 120 l0 130 a7 7 0 0 1 -14 0Z"/></g>`;
  return svg(w, h, body);
}

/** A category's picture: a dish of its kind, with a seed of its own. */
export function categorySvg(categoryId: number, colour: string, w = 640, h = 400): string {
  // Seeds 9001 to 9013 lie far above where recipe ids begin, 101 for category 1 and 1301 for
  // category 13, so a category's picture does not simply repeat one of its first recipes.
  return dishSvg(categoryId, colour, 9000 + categoryId, w, h);
}

const softColours = ['#cfe8b8', '#f7cfd8', '#c8e6f0', '#fbe7a6', '#e4d6b4', '#d9cdea', '#f6c9a0'];

/** An advice picture: a lightbulb, a book, a heart with a leaf or a kitchen timer. */
export function adviceSvg(id: number, w = 640, h = 400): string {
  const g = seeded(id * 97 + 5);
  // The colour goes round a list of seven and the drawing below round four, so a pairing comes
  // back only after 28 ids. Id 10 gets the fourth colour and the heart. A negative id that is not
  // a multiple of seven makes roundAt throw.
  const colour = roundAt(softColours, id);
  const cx = w / 2;
  const cy = h / 2;
  let body = backdrop(g, w, h, colour);
  const kind = id % 4;
  if (kind === 0) {
    body += `<circle cx="${cx}" cy="${cy - 30}" r="140" fill="#fff8d6" opacity=".6"/>`;
    body += `<circle cx="${cx}" cy="${cy - 40}" r="90" fill="#f9d949"/><circle cx="${cx - 28}" cy="${cy - 70}" r="28" fill="#fff3b0"/>`;
    body += `<path d="M${cx - 45} ${cy + 30} L${cx + 45} ${cy + 30} L${cx + 35} ${cy + 70} L${cx - 35} ${cy + 70}Z" fill="#f9d949"/>`;
    body += `<rect x="${cx - 40}" y="${cy + 70}" width="80" height="16" rx="6" fill="#8a8f98"/><rect x="${cx - 36}" y="${cy + 90}" width="72" height="16" rx="6" fill="#6f747c"/><rect x="${cx - 20}" y="${cy + 110}" width="40" height="14" rx="7" fill="#55595f"/>`;
    for (let i = 0; i < 8; i++) {
      // Dividing by 7 for eight rays puts one at each end, so they fan over the upper half from
      // straight left to straight right. They start 115 from the bulb's centre, outside its radius
      // of 90.
      const a = -Math.PI + (i / 7) * Math.PI;
      body += `<path d="M${n(cx + Math.cos(a) * 115)} ${n(cy - 40 + Math.sin(a) * 115)} L${n(cx + Math.cos(a) * 150)} ${n(cy - 40 + Math.sin(a) * 150)}" stroke="#f5b700" stroke-width="9" stroke-linecap="round"/>`;
    }
  } else if (kind === 1) {
    const cover = pick(g, ['#c0392b', '#2e7d5b', '#2c6fa8', '#8e44ad']);
    body += `<path d="M${cx} ${cy - 90} Q${cx - 100} ${cy - 120} ${cx - 210} ${cy - 90} L${cx - 210} ${cy + 110} Q${cx - 100} ${cy + 80} ${cx} ${cy + 110}Z" fill="${cover}"/>`;
    body += `<path d="M${cx} ${cy - 90} Q${cx + 100} ${cy - 120} ${cx + 210} ${cy - 90} L${cx + 210} ${cy + 110} Q${cx + 100} ${cy + 80} ${cx} ${cy + 110}Z" fill="${cover}"/>`;
    body += `<path d="M${cx} ${cy - 80} Q${cx - 95} ${cy - 108} ${cx - 195} ${cy - 82} L${cx - 195} ${cy + 96} Q${cx - 95} ${cy + 70} ${cx} ${cy + 98}Z" fill="#fffdf6"/>`;
    body += `<path d="M${cx} ${cy - 80} Q${cx + 95} ${cy - 108} ${cx + 195} ${cy - 82} L${cx + 195} ${cy + 96} Q${cx + 95} ${cy + 70} ${cx} ${cy + 98}Z" fill="#f8f4ea"/>`;
    for (let i = 0; i < 6; i++) {
      // Six lines, 26 apart, run from 60 above the centre to 70 below it. The two paths mirror
      // each other about the book's spine.
      const y = cy - 60 + i * 26;
      body += `<path d="M${cx - 170} ${y} Q${cx - 95} ${y - 14} ${cx - 25} ${y + 4}" fill="none" stroke="#c9c2b3" stroke-width="5" stroke-linecap="round"/>`;
      body += `<path d="M${cx + 25} ${y + 4} Q${cx + 95} ${y - 14} ${cx + 170} ${y}" fill="none" stroke="#c9c2b3" stroke-width="5" stroke-linecap="round"/>`;
    }
    body += leaf(cx + 60, cy + 50, 70, -40, '#3f8f3a') + leaf(cx + 60, cy + 50, 60, -100, '#5aa245');
  } else if (kind === 2) {
    body += `<path d="M${cx} ${cy + 110} C${cx - 190} ${cy - 10} ${cx - 120} ${cy - 150} ${cx} ${cy - 60} C${cx + 120} ${cy - 150} ${cx + 190} ${cy - 10} ${cx} ${cy + 110}Z" fill="#e2463f"/>`;
    body += `<path d="M${cx - 70} ${cy - 70} q-30 20 -30 60" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity=".6"/>`;
    // Both leaves grow from the notch of the heart, leaning 30 degrees to either side of straight
    // up.
    body += leaf(cx, cy - 62, 80, -60, '#3f8f3a') + leaf(cx, cy - 62, 70, -120, '#5aa245');
  } else {
    body += `<circle cx="${cx}" cy="${cy + 10}" r="120" fill="#fffdf6" stroke="#e67e22" stroke-width="18"/>`;
    body += `<rect x="${cx - 22}" y="${cy - 140}" width="44" height="24" rx="8" fill="#e67e22"/>`;
    for (let i = 0; i < 12; i++) {
      // Twelve marks, 30 degrees apart. They end 104 from the centre, short of the ring, whose
      // inner edge is at 111.
      const a = (i / 12) * Math.PI * 2;
      body += `<path d="M${n(cx + Math.cos(a) * 92)} ${n(cy + 10 + Math.sin(a) * 92)} L${n(cx + Math.cos(a) * 104)} ${n(cy + 10 + Math.sin(a) * 104)}" stroke="#9a8f7e" stroke-width="5" stroke-linecap="round"/>`;
    }
    // Only the red hand varies with the id; the dark one points straight up.
    const hand = between(g, 0, Math.PI * 2);
    body += `<path d="M${cx} ${cy + 10} L${n(cx + Math.cos(hand) * 78)} ${n(cy + 10 + Math.sin(hand) * 78)}" stroke="#c0392b" stroke-width="9" stroke-linecap="round"/><path d="M${cx} ${cy + 10} L${cx} ${cy - 50}" stroke="#444" stroke-width="9" stroke-linecap="round"/><circle cx="${cx}" cy="${cy + 10}" r="12" fill="#444"/>`;
  }
  return svg(w, h, body);
}

/** A diet program picture: an apple, a glass of water and a tape measure. */
export function dietSvg(seed: number, w = 640, h = 400): string {
  const g = seeded(seed * 53 + 11);
  // The colour is drawn before the backdrop because the backdrop needs it, unlike dishSvg, which
  // is given its colour.
  const colour = pick(g, ['#cfe8b8', '#d7efd0', '#e6f2c2', '#c8e6f0']);
  const cx = w / 2 + between(g, -20, 20);
  const cy = h / 2 + 20;
  let body = backdrop(g, w, h, colour);
  const apple = pick(g, ['#d63a2f', '#7cb342', '#e5533d']);
  // tape measure curling across the table
  body += `<path d="M40 ${cy + 120} C ${w * 0.3} ${cy + 40} ${w * 0.6} ${cy + 170} ${w - 40} ${cy + 80}" fill="none" stroke="#f4d03f" stroke-width="34"/>`;
  // Strokes the tape's curve again with dashes 2 long and 14 apart, which show as measuring marks
  // across it. The curve must stay the same as the one above; the small shift moves the marks
  // towards the upper edge.
  body += `<path d="M40 ${cy + 120} C ${w * 0.3} ${cy + 40} ${w * 0.6} ${cy + 170} ${w - 40} ${cy + 80}" fill="none" stroke="#6b5a1e" stroke-width="14" stroke-dasharray="2 14" transform="translate(0 -6)"/>`;
  // glass of water
  const gx = cx + 150;
  body += `<ellipse cx="${n(gx + 6)}" cy="${cy + 96}" rx="70" ry="18" fill="url(#sh)"/>`;
  body += `<path d="M${n(gx - 50)} ${cy - 90} L${n(gx + 50)} ${cy - 90} L${n(gx + 40)} ${cy + 90} L${n(gx - 40)} ${cy + 90}Z" fill="#ffffff" opacity=".5" stroke="#fff" stroke-width="4"/>`;
  body += `<path d="M${n(gx - 46)} ${cy - 50} L${n(gx + 46)} ${cy - 50} L${n(gx + 39)} ${cy + 86} L${n(gx - 39)} ${cy + 86}Z" fill="#a9d8f0" opacity=".8"/>`;
  body += `<path d="M${n(gx - 28)} ${cy - 80} L${n(gx - 22)} ${cy + 70}" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".7"/>`;
  // apple
  const ax = cx - 60;
  body += `<ellipse cx="${n(ax + 10)}" cy="${cy + 100}" rx="120" ry="24" fill="url(#sh)"/>`;
  // The outline mirrors itself about ax, which is 210 left of the glass's centre, so apple and
  // glass do not overlap. Both come after the tape and cover part of it.
  body += `<path d="M${n(ax)} ${cy - 60} C${n(ax - 60)} ${cy - 110} ${n(ax - 150)} ${cy - 50} ${n(ax - 120)} ${cy + 30} C${n(ax - 100)} ${cy + 90} ${n(ax - 40)} ${cy + 110} ${n(ax)} ${cy + 86} C${n(ax + 40)} ${cy + 110} ${n(ax + 100)} ${cy + 90} ${n(ax + 120)} ${cy + 30} C${n(ax + 150)} ${cy - 50} ${n(ax + 60)} ${cy - 110} ${n(ax)} ${cy - 60}Z" fill="${apple}"/>`;
  body += `<ellipse cx="${n(ax - 60)}" cy="${cy - 20}" rx="22" ry="36" fill="#fff" opacity=".3"/>`;
  body += `<path d="M${n(ax)} ${cy - 58} q-4 -30 10 -50" fill="none" stroke="#6d4c2f" stroke-width="9" stroke-linecap="round"/>`;
  body += leaf(ax + 8, cy - 92, 60, -25, '#3f8f3a');
  return svg(w, h, body);
}

// ---------- the app's own images ----------

const brand = '#2e9d5b';
const brandDark = '#1f7a45';

/** The chef's hat over a pot, centred in a square of the given size (no background). */
function mark(size: number): string {
  // The mark is designed on a grid of 512. Coordinates and stroke widths below go through t, so it
  // keeps its proportions at any size; at 340 the centre 256 becomes 170.
  const s = size / 512;
  const t = (v: number) => n(v * s);
  return (
    `<circle cx="${t(256)}" cy="${t(256)}" r="${t(244)}" fill="${brand}"/>` +
    `<circle cx="${t(256)}" cy="${t(256)}" r="${t(222)}" fill="none" stroke="#f5b041" stroke-width="${t(10)}"/>` +
    // hat puffs and band
    `<g fill="#ffffff"><circle cx="${t(186)}" cy="${t(190)}" r="${t(62)}"/><circle cx="${t(256)}" cy="${t(150)}" r="${t(74)}"/><circle cx="${t(326)}" cy="${t(190)}" r="${t(62)}"/>` +
    `<rect x="${t(176)}" y="${t(190)}" width="${t(160)}" height="${t(80)}" rx="${t(10)}"/></g>` +
    `<rect x="${t(176)}" y="${t(258)}" width="${t(160)}" height="${t(16)}" fill="#dfe8e2"/>` +
    // pot
    `<path d="M${t(146)} ${t(300)} L${t(366)} ${t(300)} L${t(350)} ${t(400)} Q${t(256)} ${t(424)} ${t(162)} ${t(400)}Z" fill="#f5b041"/>` +
    `<rect x="${t(130)}" y="${t(288)}" width="${t(252)}" height="${t(22)}" rx="${t(11)}" fill="#e59866"/>` +
    `<rect x="${t(104)}" y="${t(316)}" width="${t(48)}" height="${t(18)}" rx="${t(9)}" fill="#e59866"/>` +
    `<rect x="${t(360)}" y="${t(316)}" width="${t(48)}" height="${t(18)}" rx="${t(9)}" fill="#e59866"/>` +
    // a smile on the pot
    `<path d="M${t(216)} ${t(346)} Q${t(256)} ${t(378)} ${t(296)} ${t(346)}" fill="none" stroke="${brandDark}" stroke-width="${t(10)}" stroke-linecap="round"/>` +
    `<circle cx="${t(220)}" cy="${t(330)}" r="${t(8)}" fill="${brandDark}"/><circle cx="${t(292)}" cy="${t(330)}" r="${t(8)}" fill="${brandDark}"/>`
  );
}

/**
 * Adds no background, so the corners outside the round mark stay transparent if the drawing is
 * encoded as PNG.
 */
export function logoSvg(size = 512): string {
  return svg(size, size, mark(size));
}

/** The app icon: the mark on a full square, as the stores want it. */
export function iconSvg(size = 1024): string {
  // The mark takes 84 percent of the side and is centred by the offset: at 1024 it is 860.16 wide
  // and moved by 81.9. The square behind it is opaque up to the corners.
  const inner = size * 0.84;
  const off = n((size - inner) / 2);
  return svg(size, size, `<rect width="${size}" height="${size}" fill="#fdf3e1"/><g transform="translate(${off} ${off})">${mark(inner)}</g>`);
}

function slideBackdrop(w: number, h: number, a: string, b: string): string {
  // The gradient has its own id, apart from those of backdrop, and runs from the top left corner
  // to the bottom right. It defines no sh or pl, so plate and drink cannot be used on this
  // background.
  return `<defs><linearGradient id="sl" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#sl)"/>`;
}

export function slideSvg(index: 1 | 2 | 3, w = 640, h = 480): string {
  if (index === 1) {
    const size = 340;
    let body = slideBackdrop(w, h, '#fdf0d5', '#f6c9a0');
    const g = seeded(101);
    for (let i = 0; i < 14; i++) body += `<circle cx="${n(g() * w)}" cy="${n(g() * h)}" r="${n(between(g, 8, 30))}" fill="#fff" opacity=".35"/>`;
    // Centres the mark over the pale circles, which are drawn first: at 640 by 480 it is moved by
    // 150 and 70.
    body += `<g transform="translate(${(w - size) / 2} ${(h - size) / 2})">${mark(size)}</g>`;
    return svg(w, h, body);
  }
  if (index === 2) {
    // Reuses a main dish with a fixed seed. The colour is a copy of category 1's in
    // catalog/categories.ts and does not follow a change made there.
    return dishSvg(1, '#f4d9b0', 4242, w, h);
  }
  // a thumbs-up
  let body = slideBackdrop(w, h, '#d6eaf8', '#a9cce3');
  const cx = w / 2;
  const cy = h / 2;
  body += `<circle cx="${cx}" cy="${cy}" r="170" fill="#fff" opacity=".55"/>`;
  body += `<rect x="${cx - 130}" y="${cy - 20}" width="64" height="150" rx="12" fill="${brandDark}"/>`;
  body += `<path d="M${cx - 56} ${cy - 10} L${cx - 10} ${cy - 70} Q${cx + 10} ${cy - 130} ${cx + 20} ${cy - 130} Q${cx + 60} ${cy - 130} ${cx + 44} ${cy - 60} L${cx + 36} ${cy - 30} L${cx + 100} ${cy - 30} Q${cx + 135} ${cy - 30} ${cx + 128} ${cy + 4} L${cx + 108} ${cy + 112} Q${cx + 100} ${cy + 130} ${cx + 80} ${cy + 130} L${cx - 56} ${cy + 130}Z" fill="${brand}"/>`;
  body += `<path d="M${cx + 40} ${cy + 10} L${cx + 118} ${cy + 10} M${cx + 40} ${cy + 50} L${cx + 112} ${cy + 50} M${cx + 40} ${cy + 90} L${cx + 104} ${cy + 90}" stroke="${brandDark}" stroke-width="6" stroke-linecap="round"/>`;
  const g = seeded(303);
  for (let i = 0; i < 6; i++) {
    // stars around the sign, never on it
    const a = between(g, 0, Math.PI * 2);
    // Star centres lie on a flattened ring. The shortest distance from the middle is 195 * 0.9 =
    // 175.5, outside the white disc of 170, and the largest, 276 across and 207 down, keeps whole
    // stars inside a 640 by 480 slide.
    const d = between(g, 195, 230);
    body += star(cx + Math.cos(a) * d * 1.2, cy + Math.sin(a) * d * 0.9, between(g, 8, 16), '#f5b041');
  }
  return svg(w, h, body);
}

const grey = '#9aa5ab';

/** Small pictures of the screens, transparent around the drawing. */
export function iconPictureSvg(name: 'empty-fav' | 'magnifier' | 'eye' | 'calendar' | 'avatar', size = 256): string {
  // The pictures are designed on a grid of 256, and t scales their numbers to the size asked for,
  // as in mark.
  const s = size / 256;
  const t = (v: number) => n(v * s);
  // Has no starting value, so every branch must set it. The last branch has no test of its own: a
  // name added to the type without a branch would be drawn as the avatar.
  let body: string;
  if (name === 'empty-fav') {
    body =
      `<path d="M${t(128)} ${t(216)} C${t(20)} ${t(140)} ${t(28)} ${t(40)} ${t(128)} ${t(84)} C${t(228)} ${t(40)} ${t(236)} ${t(140)} ${t(128)} ${t(216)}Z" fill="#fdecea" stroke="#e57373" stroke-width="${t(12)}" stroke-linejoin="round" stroke-dasharray="${t(18)} ${t(12)}"/>` +
      `<path d="M${t(96)} ${t(132)} L${t(160)} ${t(132)}" stroke="${grey}" stroke-width="${t(12)}" stroke-linecap="round"/>`;
  } else if (name === 'magnifier') {
    body =
      `<circle cx="${t(108)}" cy="${t(108)}" r="${t(70)}" fill="#e8f6ef" stroke="${brand}" stroke-width="${t(18)}"/>` +
      `<path d="M${t(80)} ${t(80)} A${t(40)} ${t(40)} 0 0 1 ${t(128)} ${t(70)}" fill="none" stroke="#fff" stroke-width="${t(10)}" stroke-linecap="round"/>` +
      `<path d="M${t(160)} ${t(160)} L${t(226)} ${t(226)}" stroke="${brandDark}" stroke-width="${t(30)}" stroke-linecap="round"/>`;
  } else if (name === 'eye') {
    body =
      `<path d="M${t(16)} ${t(128)} Q${t(128)} ${t(20)} ${t(240)} ${t(128)} Q${t(128)} ${t(236)} ${t(16)} ${t(128)}Z" fill="#fff" stroke="${brand}" stroke-width="${t(14)}" stroke-linejoin="round"/>` +
      `<circle cx="${t(128)}" cy="${t(128)}" r="${t(46)}" fill="${brand}"/><circle cx="${t(128)}" cy="${t(128)}" r="${t(20)}" fill="#1b3d2a"/><circle cx="${t(112)}" cy="${t(112)}" r="${t(10)}" fill="#fff"/>`;
  } else if (name === 'calendar') {
    body = `<rect x="${t(28)}" y="${t(44)}" width="${t(200)}" height="${t(184)}" rx="${t(20)}" fill="#fff" stroke="${brand}" stroke-width="${t(12)}"/>` + `<path d="M${t(28)} ${t(64)} Q${t(28)} ${t(44)} ${t(48)} ${t(44)} L${t(208)} ${t(44)} Q${t(228)} ${t(44)} ${t(228)} ${t(64)} L${t(228)} ${t(96)} L${t(28)} ${t(96)}Z" fill="${brand}"/>`;
    body += `<rect x="${t(70)}" y="${t(24)}" width="${t(16)}" height="${t(44)}" rx="${t(8)}" fill="${brandDark}"/><rect x="${t(170)}" y="${t(24)}" width="${t(16)}" height="${t(44)}" rx="${t(8)}" fill="${brandDark}"/>`;
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 4; c++) {
        // One cell, in the second row and third column, is coloured as the chosen day; the other
        // eleven stay grey.
        const hit = r === 1 && c === 2;
        body += `<rect x="${t(52 + c * 42)}" y="${t(118 + r * 34)}" width="${t(26)}" height="${t(22)}" rx="${t(4)}" fill="${hit ? '#e67e22' : '#cfd8dc'}"/>`;
      }
    }
  } else {
    body =
      `<circle cx="${t(128)}" cy="${t(128)}" r="${t(124)}" fill="#e3e8eb"/>` +
      `<circle cx="${t(128)}" cy="${t(100)}" r="${t(46)}" fill="${grey}"/>` +
      `<path d="M${t(44)} ${t(212)} Q${t(128)} ${t(110)} ${t(212)} ${t(212)} A${t(124)} ${t(124)} 0 0 1 ${t(44)} ${t(212)}Z" fill="${grey}"/>`;
  }
  return svg(size, size, body);
}

/** Our own simple marks for the two networks: a rounded square in the network's colour. */
export function socialSvg(network: 'facebook' | 'twitter', size = 128): string {
  const s = size / 128;
  const t = (v: number) => n(v * s);
  // The second network has no test and is what remains after this return, so a third name would
  // need its own branch before the last one.
  if (network === 'facebook') {
    return svg(
      size,
      size,
      `<rect width="${size}" height="${size}" rx="${t(26)}" fill="#1877f2"/>` +
        `<path d="M${t(70)} ${t(112)} L${t(70)} ${t(70)} L${t(86)} ${t(70)} L${t(89)} ${t(54)} L${t(70)} ${t(54)} L${t(70)} ${t(44)} Q${t(70)} ${t(36)} ${t(79)} ${t(36)} L${t(90)} ${t(36)} L${t(90)} ${t(21)} Q${t(84)} ${t(20)} ${t(75)} ${t(20)} Q${t(53)} ${t(20)} ${t(53)} ${t(42)} L${t(53)} ${t(54)} L${t(38)} ${t(54)} L${t(38)} ${t(70)} L${t(53)} ${t(70)} L${t(53)} ${t(112)}Z" fill="#fff"/>`,
    );
  }
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${t(26)}" fill="#1da1f2"/>` +
      // a little bird: round body, a wing, a beak and a tail
      `<g fill="#fff"><ellipse cx="${t(62)}" cy="${t(70)}" rx="${t(30)}" ry="${t(22)}"/><circle cx="${t(84)}" cy="${t(50)}" r="${t(14)}"/>` +
      `<path d="M${t(96)} ${t(44)} L${t(110)} ${t(42)} L${t(98)} ${t(54)}Z"/><path d="M${t(34)} ${t(66)} L${t(16)} ${t(54)} L${t(22)} ${t(78)}Z"/></g>` +
      `<path d="M${t(46)} ${t(64)} Q${t(62)} ${t(84)} ${t(80)} ${t(68)}" fill="none" stroke="#1da1f2" stroke-width="${t(5)}" stroke-linecap="round"/>` +
      `<circle cx="${t(88)}" cy="${t(47)}" r="${t(3)}" fill="#1da1f2"/>`,
  );
}

// ---------- encoding ----------

const jpegQualities = [82, 74, 66];

/**
 * Encodes a drawing as JPEG within the byte limit, lowering the quality in fixed steps
 * when needed; fails when even the lowest step is too large.
 */
export async function jpeg(name: string, drawing: string, limit: number): Promise<Buffer> {
  // Remembers the size of the latest attempt for the error message; after the loop it is the size
  // at the lowest quality, the smallest step tried.
  let last = 0;
  for (const quality of jpegQualities) {
    // JPEG has no transparency, so see-through parts are laid on white first. Each attempt starts
    // again from the SVG and not from the previous JPEG, so losses do not build up.
    const out = await sharp(Buffer.from(drawing)).flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }).toBuffer();
    // The first quality that fits wins, so a picture is not compressed more than its limit
    // requires. A size exactly equal to the limit is accepted.
    if (out.length <= limit) return out;
    last = out.length;
  }
  throw new Error(`picture ${name} is ${last} bytes, over its limit of ${limit}`);
}

/** Encodes a drawing as a palette PNG (transparency kept) within the byte limit. */
export async function png(name: string, drawing: string, limit: number): Promise<Buffer> {
  // There are no steps to fall back on as in jpeg: one encoding is made at the strongest
  // compression settings, and a result over the limit is an error. The palette keeps files small
  // at the price of fewer distinct colours.
  const out = await sharp(Buffer.from(drawing)).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer();
  if (out.length > limit) throw new Error(`picture ${name} is ${out.length} bytes, over its limit of ${limit}`);
  return out;
}
