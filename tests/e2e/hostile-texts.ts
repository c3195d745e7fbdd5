// Texts written to do harm: each one that ran would call __pwned with its number, open the
// panel, end the session or leave the page. Kept short enough (under 98 characters, no edge
// spaces) to be a user name too, except the long word.

export interface Hostile {
  /**
   * Plain words for the trick the text tries, kept apart from the payload: allHostile joins the
   * texts alone, so a label never ends up in a field under test.
   */
  label: string;
  /**
   * The raw string exactly as it is to be typed or stored, with nothing escaped. Its length in
   * UTF-16 units decides whether shortHostileTexts keeps it.
   */
  text: string;
}

/**
 * Builds the call a payload makes if it runs: p(3) gives __pwned(3). The result holds no quotes or
 * spaces, so it fits inside either kind of quoted attribute and also in an unquoted one, as in the
 * break-out rows. The recorder in watchHostile keeps the number, so a failed check tells which row
 * ran.
 */
const p = (n: number) => `__pwned(${n})`;

/** The paragraph after a mix that once took the rest of a rich text with it: rich text still shows it. */
export const textAfterTheMix = 'بقية النص';

const table: [string, string][] = [
  ['script tag', `<script>${p(1)}</script>`],
  ['script, upper case', `<SCRIPT>${p(2)}</SCRIPT>`],
  ['img onerror', `<img src=x onerror="${p(3)}">`],
  ['svg onload', `<svg onload="${p(4)}">`],
  ['script inside svg', `<svg><script>${p(5)}</script></svg>`],
  ['svg animate onbegin', `<svg><animate onbegin="${p(6)}" attributeName="x" dur="1s"/></svg>`],
  ['body onload', `<body onload="${p(7)}">`],
  ['details ontoggle', `<details open ontoggle="${p(8)}"><summary>x</summary></details>`],
  ['input autofocus onfocus', `<input autofocus onfocus="${p(9)}">`],
  ['onclick on a link', `<a href="#" onclick="${p(10)}">اضغط</a>`],
  ['javascript: link', `<a href="javascript:${p(11)}">رابط</a>`],
  ['javascript: link, mixed case', `<a href="JaVaScRiPt:${p(12)}">رابط</a>`],
  ['javascript: link, entity', `<a href="&#106;avascript:${p(13)}">رابط</a>`],
  ['javascript: link, tab inside', `<a href="java\tscript:${p(14)}">رابط</a>`],
  ['data: link', `<a href="data:text/html,<script>top.${p(15)}</script>">رابط</a>`],
  ['javascript: image', `<img src="javascript:${p(16)}">`],
  ['data: svg image', `<img src="data:image/svg+xml,<svg onload='top.${p(17)}'/>">`],
  ['svg xlink javascript:', `<svg><a xlink:href="javascript:${p(18)}"><text y="9">x</text></a></svg>`],
  ['attribute break-out', `"><img src=x onerror=${p(19)}>`],
  ['single-quote break-out', `'><svg onload=${p(20)}>`],
  ['textarea break-out', `</textarea><script>${p(21)}</script>`],
  ['title break-out', `</title><img src=x onerror=${p(22)}>`],
  ['logout control', '<a href="#" data-action="guestDisplay">خروج</a>'],
  ['panel control', '<span data-action="openPanel">القائمة</span>'],
  ['login control', '<a href="#" data-action="loadNext" data-arg="login">دخول</a>'],
  ['submitting form', '<form data-submit-action="handleLogin"><input name="username"><button>go</button></form>'],
  ['button with formaction', `<button formaction="javascript:${p(27)}">زر</button>`],
  ['base href', '<base href="https://evil.example/">'],
  ['meta refresh to script', `<meta http-equiv="refresh" content="0;url=javascript:${p(29)}">`],
  ['meta refresh away', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
  ['iframe javascript:', `<iframe src="javascript:top.${p(31)}"></iframe>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>top.${p(32)}</script>"></iframe>`],
  ['object data', `<object data="javascript:${p(33)}"></object>`],
  ['embed src', `<embed src="javascript:${p(34)}">`],
  ['video source onerror', `<video><source onerror="${p(35)}"></video>`],
  // The sanitiser once dropped everything after this mix (its own parser kept the noscript open).
  ['noscript closed inside an attribute, text after it', `<noscript><p title="</noscript><img src=x onerror=${p(44)}>"></noscript><p>${textAfterTheMix}</p>`],
  ['mutation through math', `<math><mtext><table><mglyph><style><img src=x onerror=${p(36)}>`],
  ['mutation through noscript', `<noscript><p title="</noscript><img src=x onerror=${p(37)}>">`],
  ['style with script address', `<div style="background:url(javascript:${p(38)})">خلفية</div>`],
  ['stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['template expression', `{{constructor.constructor('${p(40)}')()}} \${${p(40)}}`],
  ['element named like a panel part', '<b id="user_name">دخيل</b><i id="side-panel">دخيل</i>'],
  ['right-to-left override', `\u202Eكبسة<img src=x onerror=${p(42)}>\u202C`],
  ['zero-width characters', `ك\u200Bب\u200Cس\u200Dة\uFEFF<script>${p(43)}</script>`],
  ['long word', 'ب'.repeat(3000)],
];

/**
 * Keeps the table's order, so the entry at index 2 is the one that calls __pwned(3). The long
 * word, at 3000 characters, stays in this list and in allHostile but falls out of
 * shortHostileTexts.
 */
export const hostileTexts: Hostile[] = table.map(([label, text]) => ({ label, text }));

/** The ones a user name can hold (the server takes at most 100 characters). */
export const shortHostileTexts = hostileTexts.filter((h) => h.text.length <= 98);

/** Every text joined into one, for a field that shows one text. */
export const allHostile = hostileTexts.map((h) => h.text).join(' ');
