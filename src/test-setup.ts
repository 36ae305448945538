// jsdom lacks a few browser facilities that Ionic and our layers touch.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// Ionic's segment scrolls its selected button into view.
if (!Element.prototype.scrollTo) {
  Element.prototype.scrollTo = function scrollTo() {
    /* jsdom does not lay out */
  };
}

// The app's logger writes its diagnostics at info level (a key stored, a screen's code fetched):
// in a test run they only bury what matters. Warnings still print. A test that checks a line
// spies on console.info, which records the call whatever stands behind it.
console.info = () => undefined;

// The app fetches each icon by name from the copied svg folder, which jsdom cannot reach: every
// icon drawn in a test would print a warning and a stack. Registered by name, they draw at once.
import { addIcons } from 'ionicons';
import * as icons from 'ionicons/icons';

addIcons(icons);
