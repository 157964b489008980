/*
 * Requests the admin pages over HTTP and compares the labels on them with the task records that
 * the API answers. One logged-in client serves all the tests: it reads task details with its
 * credentials and asks for the pages with apiKey and token set to null. The label texts are parsed
 * back out of the HTML into objects, which can then be matched against the lines of a task.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed/seed-ids';
import type { RunningSimulator } from '../server';
import { items, SimClient, startTestSimulator } from '../test-support/sim-client';

let sim: RunningSimulator;
let client: SimClient;

beforeAll(async () => {
  sim = await startTestSimulator();
  client = new SimClient(sim);
  await client.login();
});
afterAll(async () => {
  await sim.close();
});

/**
 * The ampersand has to come last: a label holding the literal text &quot; is escaped as
 * &amp;quot;, and undoing the ampersand first would turn it into a quotation mark.
 */
const unescapeHtml = (html: string) =>
  html
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The label texts of a page, as the copy buttons copy them. */
function payloads(html: string): unknown[] {
  // A label text that is not JSON throws here and fails the calling test.
  return [...html.matchAll(/<code id="lbl-\d+">([^<]+)<\/code>/g)].map((m) =>
    JSON.parse(unescapeHtml(m[1]!)),
  );
}

describe('admin pages', () => {
  it('link the configuration QR and the labels from /admin', async () => {
    const res = await client.get('/admin', { apiKey: null, token: null });
    expect(res.status).toBe(200);
    expect(res.text).toContain('href="/admin/config-qr"');
    expect(res.text).toContain('href="/admin/labels"');
    expect(res.text).toContain('lang="es"');
  });

  it('print a label for every location and product a picking needs, in the scan payload form', async () => {
    const data = await client.detail(`/api/picking/${SEED_IDS.picking.pending}`);
    const res = await client.get('/admin/labels', { apiKey: null, token: null });
    expect(res.status).toBe(200);
    const all = payloads(res.text);
    for (const line of items(data)) {
      expect(all).toContainEqual({ LocationId: line.locationId, Bin: line.locationBin });
      // Just these fields are compared, so a product label may carry more, whereas the location
      // label above has to match whole.
      expect(all).toContainEqual(
        expect.objectContaining({
          ID: line.batchTrackingId,
          SKU: line.productSku,
          Product: line.productName,
        }),
      );
    }
    expect(res.text).toContain('<svg');
  });

  it('give the large count a sheet of its own with every position', async () => {
    const overview = await client.get('/admin/labels', { apiKey: null, token: null });
    const link = `/admin/labels/inventory/${SEED_IDS.inventory.large}`;
    expect(overview.text).toContain(`href="${link}"`);
    const sheet = await client.get(link, { apiKey: null, token: null });
    const data = await client.detail(`/api/inventory/${SEED_IDS.inventory.large}`);
    // A Set, because lines that share a location are to count as one label.
    const positions = new Set(items(data).map((i) => i.locationId));
    const locationLabels = payloads(sheet.text).filter(
      (p) => typeof p === 'object' && p !== null && 'LocationId' in p,
    );
    expect(locationLabels).toHaveLength(positions.size);
  });

  it('answer 404 for labels of an unknown task or kind', async () => {
    expect((await client.get('/admin/labels/picking/nope', { apiKey: null, token: null })).status).toBe(404);
    // "constructor" is a name that plain objects inherit, so a bare property lookup of the kind
    // would find something. The task id is a real one, leaving the kind as the reason for the 404.
    const unknownKind = `/admin/labels/constructor/${SEED_IDS.picking.pending}`;
    expect((await client.get(unknownKind, { apiKey: null, token: null })).status).toBe(404);
  });

  it.each([
    ['reception', 'inbound', SEED_IDS.inbound.pending],
    ['movement', 'transfer', SEED_IDS.transfer.pending],
  ])('take the app\'s word "%s" for the kind "%s" in a label address', async (word, kind, id) => {
    const byAppWord = await client.get(`/admin/labels/${word}/${id}`, { apiKey: null, token: null });
    const byApiWord = await client.get(`/admin/labels/${kind}/${id}`, { apiKey: null, token: null });
    expect(byAppWord.status).toBe(200);
    expect(payloads(byAppWord.text)).toEqual(payloads(byApiWord.text));
  });
});
