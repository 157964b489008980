/*
 * Builds the admin pages on the server from the tasks and configuration text held in the context.
 * A task's locations and products become deduplicated labels, each label becomes a card with a QR
 * code, and the cards form a sheet used both in the listing of tasks and on a task's own page.
 * Pages go out through one helper that sets their headers, while the JSON and asset routes set
 * their own. The QR cache and the label counter live in the registration closure, so successive
 * requests share them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { ADMIN_CSP, ADMIN_CSS, ADMIN_JS, adminPage, escapeHtml } from '../admin/html';
import { locationPayload, productPayload } from '../admin/label-payloads';
import type { SimulatorContext } from '../context';
import { OPENAPI_PATH } from '../contract/openapi';
import { titleRefusal } from '../http/refusal';
import { KIND_WORDS, type KindName } from '../model/kind';
import type { WorkflowTask } from '../model/workflow-task';

/**
 * Typed over `KindName`, so a new kind does not compile until it has a heading here.
 */
const KIND_LABEL: Readonly<Record<KindName, string>> = {
  picking: 'Picking',
  inbound: 'Recepción',
  transfer: 'Traslado',
  returns: 'Devolución',
  inventory: 'Inventario',
};

/** Tasks with more labels than this get a sheet of their own instead of being inlined in the overview. */
const INLINE_LABEL_LIMIT = 60;

/**
 * The payload is at once the text encoded in the QR code, the text shown for copying and the key
 * by which duplicates are dropped.
 */
interface Label {
  readonly payload: string;
  readonly caption: string;
  readonly sub: string;
}

function taskLabels(task: WorkflowTask): { locations: Label[]; products: Label[] } {
  const source = task.labels();
  // A Map keeps the position of the first label with a payload but the value of the last: payloads
  // A, B, A give two labels, A then B, with A's caption and sub taken from the third.
  const unique = (labels: Label[]) => [...new Map(labels.map((l) => [l.payload, l])).values()];
  return {
    locations: unique(
      source.locations.map((l) => ({ payload: locationPayload(l), caption: l.bin, sub: l.name })),
    ),
    products: unique(
      source.products.map((p) => ({
        payload: productPayload(p),
        caption: p.product.name,
        sub: [p.product.sku, p.batch.batch && `Lote ${p.batch.batch}`, p.serial && `Serie ${p.serial}`]
          .filter(Boolean)
          .join(' · '),
      })),
    ),
  };
}

function taskTitle(task: WorkflowTask): string {
  return `${task.list.number} — ${task.list.title}`;
}

/**
 * A request that is not a page of another origin: a tool (no Origin, no Sec-Fetch-Site), a page of this
 * very server, or the browser's own navigation.
 */
function fromOwnOrigin(request: FastifyRequest): boolean {
  // `same-site` is refused along with `cross-site`, so a page on another port of the same host
  // does not pass. An absent header leaves the decision to Origin below.
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `https://${request.headers.host ?? ''}`;
}

/** Admin pages of the simulated WMS, for people: the configuration QR and printable label sheets. */
/** The words the app uses for two kinds, taken as well as the API's own in label addresses. */
const LABEL_KIND_ALIASES: Readonly<Record<string, string>> = { reception: 'inbound', movement: 'transfer' };

export async function adminRoutes(admin: FastifyInstance, ctx: SimulatorContext): Promise<void> {
  // Keyed by payload, so a bin or product that appears in several tasks is drawn once and reused.
  // Entries stay as long as the routes do. The configuration QR bypasses this cache.
  const svgCache = new Map<string, string>();
  const qrSvg = async (text: string): Promise<string> => {
    const known = svgCache.get(text);
    if (known !== undefined) return known;
    const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
    svgCache.set(text, svg);
    return svg;
  };
  // Never reset between requests or sheets, because one page can hold the sheets of many tasks and
  // their element ids must not collide.
  let labelSeq = 0;
  const renderLabels = async (labels: readonly Label[]): Promise<string> => {
    const cards = await Promise.all(
      labels.map(async (l) => {
        // The number is taken before the first await. The callbacks run concurrently, and reading
        // the counter after waiting for a QR code could give several labels the same id.
        labelSeq += 1;
        const id = `lbl-${labelSeq}`;
        // Caption, sub and payload are escaped because they are data; the SVG goes in as markup.
        // `data-copy` holds the id of the `code` element with this label's payload.
        return `<div class="label">${await qrSvg(l.payload)}<div class="caption">${escapeHtml(l.caption)}</div><div class="sub">${escapeHtml(l.sub)}</div><code id="${id}">${escapeHtml(l.payload)}</code><button class="copy" type="button" data-copy="${id}">Copiar</button></div>`;
      }),
    );
    return `<div class="labels">${cards.join('')}</div>`;
  };
  // The limit applies to locations and products together, after duplicates are dropped. With a
  // limit of 60, 40 locations and 20 products are still drawn inline; one more label leaves only
  // the counts and a link.
  const renderTaskSheet = async (task: WorkflowTask, inlineLimit: number): Promise<string> => {
    const { locations, products } = taskLabels(task);
    const head = `<h2>${escapeHtml(KIND_LABEL[task.kind])} ${escapeHtml(taskTitle(task))}</h2>`;
    // Uses the kind's URL segment, which is what the single-task route compares against, and
    // encodes the id so that it stays one path segment.
    const own = `/admin/labels/${KIND_WORDS[task.kind].segment}/${encodeURIComponent(task.id)}`;
    if (locations.length + products.length > inlineLimit) {
      return `<section class="task">${head}<p class="muted">${locations.length} ubicaciones y ${products.length} productos. <a href="${own}">Ver la hoja de etiquetas</a></p></section>`;
    }
    const parts = [
      head,
      `<p class="muted noprint"><a href="${own}">Hoja para imprimir solo esta tarea</a></p>`,
    ];
    if (locations.length > 0) parts.push('<h3>Ubicaciones</h3>', await renderLabels(locations));
    if (products.length > 0) parts.push('<h3>Productos</h3>', await renderLabels(products));
    return `<section class="task">${parts.join('\n')}</section>`;
  };
  const html = (reply: FastifyReply, body: string) =>
    reply
      .header('content-security-policy', ADMIN_CSP)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(body);

  admin.get('/admin', async (_request, reply) =>
    html(
      reply,
      adminPage(
        'Administración',
        `<h1>Simulador del WMS</h1>
<ul class="menu">
<li><a href="/admin/config-qr">Parámetros &gt; Ver QR de configuración</a></li>
<li><a href="/admin/labels">Etiquetas de ubicaciones y productos</a></li>
<li><a href="${OPENAPI_PATH}">Contrato de la API (OpenAPI 3.1)</a>: lo que la app espera de un WMS</li>
<li><a href="/">Abrir la app</a> (cuando el simulador la sirve)</li>
</ul>
<p class="muted">Operador de demostración: <strong>${escapeHtml(ctx.demoUser)}</strong>.
${ctx.faults === undefined ? 'Controles de fallas desactivados.' : 'Controles de fallas activos en /__sim.'}</p>`,
      ),
    ),
  );

  admin.get('/admin/config-qr', async (_request, reply) => {
    // Read once per request: each call may give a different code, and the image and the text to
    // copy must carry the same one.
    const text = ctx.configQrText();
    const png = await QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 640 });
    return html(
      reply,
      adminPage(
        'Ver QR de configuración',
        `<h1>Parámetros &gt; Ver QR de configuración</h1>
<p>Escanea este código desde la app, en la pantalla <em>Configurar servidor</em>, para conectarla con este servidor.</p>
<div class="qr-main"><img src="${png}" alt="QR de configuración del servidor"></div>
<p class="muted">Cada vez que se abre esta página se genera un código nuevo; todos los códigos generados siguen siendo válidos.</p>
<h2>Texto del QR</h2>
<p class="muted">Para pegarlo en la app: «Pegar código» en la pantalla de la cámara, o el escáner emulado.</p>
<pre class="payload" id="config-qr-text">${escapeHtml(text)}</pre>
<button class="copy" type="button" data-copy="config-qr-text">Copiar texto</button>`,
      ),
    );
  });

  // For tools and tests, and pages of this server: never for a page of another site, whatever its origin.
  admin.get('/admin/config-qr.json', async (request, reply) => {
    // Checked before the configuration text is requested, so a refused request does not produce
    // one.
    if (!fromOwnOrigin(request)) {
      throw titleRefusal(403, 'El QR de configuración solo se entrega al propio simulador');
    }
    return reply.header('cache-control', 'no-store').send({ text: ctx.configQrText() });
  });

  admin.get('/admin/labels', async (_request, reply) => {
    const sheets: string[] = [];
    // Awaited one by one, which keeps the sheets in the order of `allTasks` and numbers their
    // labels in that order.
    for (const task of ctx.state.allTasks()) sheets.push(await renderTaskSheet(task, INLINE_LABEL_LIMIT));
    return html(
      reply,
      adminPage(
        'Etiquetas',
        `<h1>Etiquetas de ubicaciones y productos</h1>
<p class="muted noprint">Las etiquetas de cada tarea, para escanearlas con la cámara del teléfono o copiar su texto en el escáner emulado.</p>
${sheets.join('\n')}`,
      ),
    );
  });

  admin.get<{ Params: { kind: string; id: string } }>('/admin/labels/:kind/:id', async (request, reply) => {
    const given = request.params.kind;
    // The own-property test keeps a path word such as `constructor` from picking up an inherited
    // member of the object. `reception` becomes `inbound` before the segments are compared; a word
    // without an alias is compared as given.
    const word = Object.hasOwn(LABEL_KIND_ALIASES, given) ? LABEL_KIND_ALIASES[given] : given;
    const kind = (Object.keys(KIND_WORDS) as KindName[]).find((k) => KIND_WORDS[k].segment === word);
    if (kind === undefined) throw titleRefusal(404, 'Tipo de tarea desconocido');
    const task = ctx.state.task(kind, request.params.id);
    // An infinite limit means the labels are drawn however many there are; a finite one could
    // answer with a link back to this same page.
    return html(
      reply,
      adminPage(`Etiquetas ${task.list.number}`, await renderTaskSheet(task, Number.POSITIVE_INFINITY)),
    );
  });

  // `no-cache` lets the browser keep a copy but makes it revalidate before each use, unlike the
  // `no-store` of the pages.
  admin.get('/admin/assets/admin.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(ADMIN_CSS),
  );
  admin.get('/admin/assets/admin.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(ADMIN_JS),
  );
}
