/**
 * Builds the HTML frame, stylesheet and browser script of the simulator's admin pages as plain
 * strings. A caller escapes its own text with escapeHtml, joins it into a body and hands that to
 * adminPage, which adds the frame and links both assets under /admin/assets/. Style and script are
 * separate exports because the policy in ADMIN_CSP admits them from the same origin but not
 * inline.
 */
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Quotes are escaped too, so the result also fits inside a quoted attribute. Escape a text once
 * only: a second pass turns &lt; into &amp;lt;.
 */
export function escapeHtml(text: string): string {
  // One pass over the text means the ampersands it inserts are not escaped again: "a<b & c"
  // becomes "a&lt;b &amp; c".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Content Security Policy of the admin pages: nothing from elsewhere, no inline scripts. */
export const ADMIN_CSP =
  "default-src 'none'; img-src 'self' data:; style-src 'self'; script-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The page frame of every admin page; `body` must already be escaped HTML. */
export function adminPage(title: string, body: string): string {
  // The title is escaped here, so callers pass it as plain text; the body goes in as it stands.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Varnel WMS (simulador)</title>
<link rel="stylesheet" href="/admin/assets/admin.css">
<script src="/admin/assets/admin.js" defer></script>
</head>
<body>
<header class="bar"><a href="/admin">Varnel WMS · simulador</a></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * At the full width of main, 1060px inside its padding, the label grid fits five columns (5 × 190
 * + 4 × 12 = 998). In print each task ends its page, and break-inside keeps a label from being
 * split across two.
 */
export const ADMIN_CSS = `
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2933; background: #f5f7fa; }
.bar { background: #1565c0; color: #fff; padding: 12px 20px; }
.bar a { color: #fff; text-decoration: none; font-weight: 600; }
main { max-width: 1100px; margin: 0 auto; padding: 20px; }
h1 { color: #1565c0; font-size: 24px; }
h2 { font-size: 18px; margin-top: 28px; }
.menu li { margin: 8px 0; }
.qr-main { background: #fff; display: inline-block; padding: 16px; border-radius: 8px; box-shadow: 0 1px 3px rgba(0,0,0,.15); }
.qr-main img { width: 320px; height: 320px; display: block; }
pre.payload { white-space: pre-wrap; word-break: break-all; background: #fff; border: 1px solid #d0d7de; border-radius: 6px; padding: 10px; font-size: 12px; }
button.copy { background: #1565c0; color: #fff; border: 0; border-radius: 5px; padding: 6px 12px; cursor: pointer; }
button.copy.done { background: #2e7d32; }
.muted { color: #52606d; font-size: 14px; }
.task { background: #fff; border-radius: 8px; padding: 12px 16px; margin: 16px 0; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
.labels { display: grid; grid-template-columns: repeat(auto-fill, minmax(190px, 1fr)); gap: 12px; }
.label { border: 1px dashed #9aa5b1; border-radius: 6px; padding: 8px; background: #fff; break-inside: avoid; text-align: center; }
.label svg { width: 150px; height: 150px; }
.label .caption { font-weight: 600; font-size: 14px; }
.label .sub { font-size: 12px; color: #52606d; }
.label code { display: block; font-size: 10px; word-break: break-all; text-align: left; margin: 6px 0; }
@media print {
  .bar, button.copy, .noprint { display: none; }
  body { background: #fff; }
  .task { box-shadow: none; page-break-after: always; }
}
`;

/**
 * One listener on document serves all copy buttons; data-copy holds the id of the element to copy.
 * Reading textContent gives the decoded characters, not the HTML escapes. The clipboard API needs
 * a secure context, so plain HTTP, or a refused write, goes through a temporary textarea instead.
 */
export const ADMIN_JS = `
document.addEventListener('click', function (event) {
  var button = event.target.closest('button[data-copy]');
  if (!button) return;
  var source = document.getElementById(button.getAttribute('data-copy'));
  if (!source) return;
  var text = source.textContent || '';
  var done = function () {
    var label = button.textContent;
    button.textContent = 'Copiado';
    button.classList.add('done');
    setTimeout(function () { button.textContent = label; button.classList.remove('done'); }, 1500);
  };
  if (navigator.clipboard && window.isSecureContext) {
    navigator.clipboard.writeText(text).then(done, function () { fallback(text); done(); });
  } else {
    fallback(text);
    done();
  }
});
function fallback(text) {
  var area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try { document.execCommand('copy'); } catch (e) {}
  document.body.removeChild(area);
}
`;
