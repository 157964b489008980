/**
 * A circular progress indicator: a ring that turns. Drawn by the stylesheet alone (the same as the
 * page shows before the app's code runs), it turns on the compositor and costs the main thread
 * nothing while it waits. Its colour is the text colour around it; `primary` draws it in the app's
 * blue.
 */
export function Spinner({
  className,
  primary = false,
}: {
  readonly className?: string;
  readonly primary?: boolean;
}) {
  const classes = ['app-spinner', primary ? 'primary' : undefined, className].filter(Boolean).join(' ');
  return <span className={classes} aria-hidden="true" />;
}
