import { closeCircle, search } from 'ionicons/icons';
import { type KeyboardEvent, memo, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { afterNextPaint } from '@/core/idle';
import { Icon } from '@/ui/icon';
import { isEnterKey } from './keys';

export interface CustomSearchBarHandle {
  /** Puts the keypad's focus back on the bar. */
  focus(): void;
}

const HINT = 'Buscar...';

/**
 * The search field of the home screen. It shows a display box until the operator starts editing, so
 * the soft keyboard opens only on request and keypad navigation can pass over it; Enter (main or
 * numeric keypad) opens it, Escape or the keyboard's search action closes it. The text survives the
 * switch, so the display box shows the active search.
 */
export const CustomSearchBar = memo(function CustomSearchBar({
  onChanged,
  onClear,
  onNavigateDown,
  ref,
}: {
  onChanged: (text: string) => void;
  onClear: () => void;
  /** The down arrow on the display box: the next control below. */
  onNavigateDown?: () => void;
  ref?: Ref<CustomSearchBarHandle>;
}) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const [displayFocused, setDisplayFocused] = useState(false);
  const display = useRef<HTMLButtonElement>(null);
  const input = useRef<HTMLInputElement>(null);

  useImperativeHandle(ref, () => ({
    focus: () => (editing ? input.current : display.current)?.focus(),
  }));

  // Whichever box is shown takes the focus once it is drawn, so the keypad continues from the bar.
  // When the screen opens, that waits for its first frame: focusing makes the browser work out the
  // page's styles and layout at once, and the screen's first paint would wait for it.
  const shownOnce = useRef(false);
  useEffect(() => {
    const target = editing ? input.current : display.current;
    if (!target) return;
    let current = true;
    const focus = () => void focusWhenShown(target, () => current);
    let cancel: (() => void) | undefined;
    if (shownOnce.current) focus();
    else cancel = afterNextPaint(focus);
    shownOnce.current = true;
    return () => {
      cancel?.();
      current = false;
    };
  }, [editing]);

  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };

  const onDisplayKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (isEnterKey(event)) {
      event.preventDefault();
      setEditing(true);
    } else if (event.key === 'ArrowDown' && onNavigateDown) {
      event.preventDefault();
      onNavigateDown();
    }
  };

  const onInputKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape' || isEnterKey(event)) {
      event.preventDefault();
      setEditing(false);
    }
  };

  if (!editing) {
    return (
      <button
        type="button"
        ref={display}
        className={`custom-search-bar display${displayFocused ? ' focused' : ''}`}
        data-search-display=""
        onFocus={() => setDisplayFocused(true)}
        onBlur={() => setDisplayFocused(false)}
        onClick={() => setEditing(true)}
        onKeyDown={onDisplayKeyDown}
      >
        <Icon className="custom-search-bar-icon" icon={search} />
        <span className={text ? 'custom-search-bar-text' : 'custom-search-bar-hint'}>{text || HINT}</span>
      </button>
    );
  }

  return (
    // Taps inside the open bar keep the focus in it.
    <div className="custom-search-bar editing" data-keeps-focus="">
      <Icon className="custom-search-bar-icon" icon={search} />
      <input
        ref={input}
        className="custom-search-bar-input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label="Buscar tareas"
        placeholder={HINT}
        value={text}
        onChange={(event) => change(event.target.value)}
        onKeyDown={onInputKeyDown}
      />
      {text !== '' && (
        <button
          type="button"
          className="custom-search-bar-clear"
          aria-label="Borrar búsqueda"
          tabIndex={-1}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            change('');
            onClear();
            input.current?.focus();
          }}
        >
          <Icon icon={closeCircle} />
        </button>
      )}
    </div>
  );
});

type LoadableElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Focuses `target`, waiting if need be for the page content around it to finish loading: Ionic keeps
 * a freshly created content hidden until then, and a hidden element ignores `focus()`. The home screen
 * shown right after the login is such a page. What the operator focused in the meantime keeps the focus.
 */
async function focusWhenShown(target: HTMLElement, stillWanted: () => boolean): Promise<void> {
  target.focus();
  if (document.activeElement === target) return;
  const content = target.closest<LoadableElement>('ion-content');
  try {
    await content?.componentOnReady?.();
  } catch {
    return;
  }
  const active = document.activeElement;
  if (!stillWanted() || !target.isConnected || (active && active !== document.body)) return;
  target.focus();
}
