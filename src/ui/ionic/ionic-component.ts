import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The React wrapper of one Ionic element, made the way Ionic's own React package makes it. Ionic's
 * package makes all of its wrappers in one module, so that every element any screen uses lands in the
 * app's first load; a wrapper made here lands with the screen that imports it. For the few large
 * elements that only screens fetched later use (calendar, text field, pull-to-refresh).
 */
export function ionicComponent<T>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as T;
}
