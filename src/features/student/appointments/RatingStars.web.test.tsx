/*
 * Renders the rating row into a DOM document and reads the attributes of the resulting svg
 * elements, so the check covers what a browser draws, not the props handed to an icon.
 */
import { renderDom } from '#harness/renderDom';
import { RatingStars } from './RatingStars';

// In a browser the stars are plain <svg> elements of the page (metro.config.js).
test('a rating of 3 draws five star outlines in the warning colour, the first three filled', () => {
  const page = renderDom(<RatingStars rating={3} size={20} />);
  const stars = Array.from(document.querySelectorAll('[aria-label="3 de 5 estrelas"] svg'));
  expect(stars).toHaveLength(5);
  // The first star's outline is the reference for the fills and the other outlines, so the shade
  // may change as long as it stays a six-digit hex colour.
  const warning = stars[0]!.getAttribute('stroke');
  expect(warning).toMatch(/^#[0-9a-f]{6}$/i);
  expect(stars.map((star) => star.getAttribute('fill'))).toEqual([
    warning,
    warning,
    warning,
    'transparent',
    'transparent',
  ]);
  for (const star of stars) {
    expect(star.getAttribute('stroke')).toBe(warning);
    expect([star.getAttribute('width'), star.getAttribute('height')]).toEqual(['20', '20']);
    expect(star.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(star.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  }
  page.unmount();
});
