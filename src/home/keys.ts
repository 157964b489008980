import type { KeyboardEvent } from 'react';

/** Enter of the main keyboard or of the numeric keypad, outside an input method's composition. */
export function isEnterKey(event: KeyboardEvent): boolean {
  if (event.nativeEvent.isComposing) return false;
  return event.key === 'Enter' || event.code === 'NumpadEnter';
}
