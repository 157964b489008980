import type { Page } from 'playwright-core';

/**
 * Pages without the app that do the least the app's page does, to measure it against in the same run
 * and on the same slowed-down browser. They are answered by the browser itself under the app's origin,
 * so nothing but the page's own work differs.
 */
export async function openStaticPage(page: Page, origin: string, name: string, html: string): Promise<void> {
  const url = `${origin}/__bench/${name}.html`;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(url);
}

/** A page that writes a work-time label once a second, as the task screen's main button does. */
export const TICKING_LABEL_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Etiqueta</title></head>
<body><button type="button" id="label">00:00:00</button>
<script>
  let seconds = 0;
  const two = (n) => String(n).padStart(2, '0');
  setInterval(() => {
    seconds++;
    document.getElementById('label').textContent =
      two(Math.floor(seconds / 3600)) + ':' + two(Math.floor((seconds % 3600) / 60)) + ':' + two(seconds % 60);
  }, 1000);
</script></body></html>`;

/** A page with nothing but `text`, marked like the first screen it stands for. */
export function textPage(text: string, marker: string): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const cls = marker.replace(/^\./, '');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Varnel WMS</title></head>
<body><pre class="${cls}">${escaped}</pre></body></html>`;
}
