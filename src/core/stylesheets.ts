/**
 * Makes sure the app's stylesheets are in the page before the first screen is drawn. A stylesheet
 * whose request failed (a connection lost on the warehouse Wi-Fi, a web server that went away) leaves
 * its link with no rules to read, and the browser goes on without it: the screens then draw without their
 * layout, the content slides under the page header and its buttons cannot be tapped. Each such link is
 * asked for once more; answers whether every stylesheet is read.
 *
 * A link still being read (none is, once the page's scripts run in a browser that holds them for the
 * stylesheets) is asked for again as well: it answers quickly, from the same request or the cache.
 */
export async function stylesheetsRead(doc: Document = document): Promise<boolean> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  const read = await Promise.all(links.map((link) => (hasRules(link) ? true : requestAgain(link))));
  return read.every(Boolean);
}

/**
 * Chromium keeps a sheet object even for a link whose request failed, one whose rules cannot be read;
 * the app's stylesheet is of its own origin, so its rules can be read once it is there.
 */
function hasRules(link: HTMLLinkElement): boolean {
  const sheet = link.sheet;
  if (sheet === null) return false;
  try {
    return sheet.cssRules.length > 0;
  } catch {
    return false;
  }
}

/** A new link for the same file, which takes the place of the failed one once it is read. */
function requestAgain(link: HTMLLinkElement): Promise<boolean> {
  return new Promise((resolve) => {
    const again = link.cloneNode() as HTMLLinkElement;
    again.addEventListener(
      'load',
      () => {
        link.remove();
        resolve(true);
      },
      { once: true },
    );
    again.addEventListener(
      'error',
      () => {
        again.remove();
        resolve(false);
      },
      { once: true },
    );
    link.after(again);
  });
}
