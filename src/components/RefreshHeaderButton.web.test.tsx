/*
 * Draws the browser form of the button and clicks it, once idle and once refreshing, to tell a
 * press that reaches `onRefresh` from one that is dropped.
 */
import { click, domButton, type DomRender, renderDom } from '#harness/renderDom';

import { RefreshHeaderButton } from './RefreshHeaderButton';

let drawn: DomRender | undefined;
// Also runs when an assertion throws; the `?.` covers a test that failed before drawing.
afterEach(() => drawn?.unmount());

test('in a browser "Atualizar" runs the refresh', () => {
  const onRefresh = jest.fn();
  drawn = renderDom(<RefreshHeaderButton refreshing={false} onRefresh={onRefresh} />);
  click(domButton('Atualizar'));
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('while the refresh runs it is busy and ignores presses', () => {
  const onRefresh = jest.fn();
  drawn = renderDom(<RefreshHeaderButton refreshing onRefresh={onRefresh} />);
  const button = domButton('Atualizar');
  expect(button.getAttribute('aria-busy')).toBe('true');
  expect(button.getAttribute('aria-disabled')).toBe('true');
  click(button);
  expect(onRefresh).not.toHaveBeenCalled();
});
