import { memo, useState } from 'react';
import { isEnterKey } from './keys';

/** A kind filter chip; it takes the keypad's focus and answers Enter like a tap. */
export const Filter = memo(function Filter({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      className={`filter-chip${selected ? ' selected' : ''}${focused ? ' focused' : ''}`}
      aria-pressed={selected}
      data-filter-chip=""
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      // A tap selects without moving the keypad's focus onto the chip.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onTap}
      onKeyDown={(event) => {
        if (!isEnterKey(event)) return;
        // Handled here, so the button's own activation on Enter does not toggle a second time.
        event.preventDefault();
        onTap();
      }}
    >
      {label}
    </button>
  );
});
