/**
 * For the browser build's tests ("web" project): renders with react-dom into
 * the jsdom page, so a test looks at the page as a browser shows it (roles,
 * focus, layers at the end of the body).
 */
import { act, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(node: ReactNode): void; unmount(): void };
// react-dom ships no type declarations of its own (and @types/react-dom is not
// a dependency), so it is required with the one signature used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(element: Element): Root };

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type DomRender = {
  /** Draws `node` in place of what was drawn. */
  rerender(node: ReactNode): void;
  unmount(): void;
};

/** Draws `node` (inside a safe-area provider) in a fresh element of the page's body. */
export function renderDom(node: ReactNode): DomRender {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const draw = (next: ReactNode) =>
    act(() => root.render(<SafeAreaProvider initialMetrics={METRICS}>{next}</SafeAreaProvider>));
  draw(node);
  return {
    rerender: draw,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** The element with the role "button" whose text or accessible name is `name`. */
export function domButton(name: string): HTMLElement {
  const found = Array.from(document.body.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (element) => element.textContent === name || element.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button "${name}" in: ${document.body.innerHTML}`);
  return found;
}

/** Clicks an element as a user does, inside act(). */
export function click(element: HTMLElement): void {
  act(() => element.click());
}
