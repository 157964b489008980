import { useLayoutEffect, useRef } from 'react';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const drawn = new Map<string, HTMLTemplateElement>();

/** The icon's drawing, read once from its data address and kept for every later copy. */
function drawingOf(icon: string): DocumentFragment {
  let template = drawn.get(icon);
  if (!template) {
    template = document.createElement('template');
    // The app's icons are constants of the icon set it is built with, never text from outside.
    if (icon.startsWith(`${SVG_DATA}<svg`)) template.innerHTML = icon.slice(SVG_DATA.length);
    drawn.set(icon, template);
  }
  return template.content.cloneNode(true) as DocumentFragment;
}

/**
 * One of the icons of `ionicons/icons`, drawn inline in the page's own tree in the text colour, one em
 * across. Lighter than Ionic's icon element, which builds a shadow tree and parses the drawing as a
 * document for every icon shown: a screen of cards draws dozens. A `label` makes it an image with that
 * name; without one it is decoration, hidden from assistive technology.
 */
export function Icon({
  icon,
  className,
  label,
}: {
  readonly icon: string;
  readonly className?: string;
  readonly label?: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    box.current?.replaceChildren(drawingOf(icon));
  }, [icon]);
  const classes = className ? `app-icon ${className}` : 'app-icon';
  if (label === undefined) return <span ref={box} className={classes} aria-hidden="true" />;
  return <span ref={box} className={classes} role="img" aria-label={label} />;
}
