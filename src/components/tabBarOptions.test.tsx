/*
 * Checks how tabLabel picks a label's text and size for a tab's share of the bar, and how
 * tabOptions passes that choice on to the tab bar. The expected fit is measured with labelWidth,
 * the same function tabLabel uses, so these tests hold the two together and not the drawn text.
 */
import Settings from 'lucide-react-native/icons/settings';

import { labelWidth } from './labelWidth';
import { tabLabel, tabOptions } from './tabBarOptions';

/** Room for a label in one of four tabs. */
const room = (barWidth: number) => barWidth / 4;

// With no shorter title, tabLabel returns the title even where it does not fit, at 9.5. The width
// check is therefore what proves the fit.
test.each([
  ['Dashboard', 1280],
  ['Configurações', 1280],
  ['Atendimentos', 390],
  ['Treinamentos', 360],
  ['Estudantes', 320],
])('"%s" shows whole in a %s-point bar, at 9.5 to 12 points', (title, width) => {
  const { text, size } = tabLabel(title, width);
  expect(text).toBe(title);
  expect(size).toBeGreaterThanOrEqual(9.5);
  expect(size).toBeLessThanOrEqual(12);
  expect(labelWidth(text, size)).toBeLessThanOrEqual(room(width));
});

// A 280-point bar gives each of four tabs 70 points.
test('a title that fits only below 9.5 points gives way to its shorter one', () => {
  expect(tabLabel('Configurações', 280, 'Config.')).toEqual({ text: 'Config.', size: 12 });
  expect(tabLabel('Configurações', 1280, 'Config.')).toEqual({ text: 'Configurações', size: 12 });
});

test('in a bar of five tabs each tab has a fifth of the width', () => {
  // 64 px a tab at 320: the title would need less than 9.5 points.
  expect(tabLabel('Atendimentos', 320, 'Atend.', 5)).toEqual({ text: 'Atend.', size: 12 });
  // In a bar of four (the student's), 80 px a tab: whole, a little smaller.
  expect(tabLabel('Atendimentos', 320, 'Atend.')).toEqual({ text: 'Atendimentos', size: 10.5 });
  // Five tabs at 390 have 78 points each.
  const { text, size } = tabLabel('Atendimentos', 390, 'Atend.', 5);
  expect(text).toBe('Atendimentos');
  expect(labelWidth(text, size)).toBeLessThanOrEqual(390 / 5);
});

test('a screen reader says the whole title, after the shorter label where that shows', () => {
  const narrow = tabOptions('Configurações', Settings, 280, 'Config.');
  expect(narrow).toMatchObject({
    title: 'Configurações',
    tabBarAccessibilityLabel: 'Config. (Configurações)',
    tabBarLabel: 'Config.',
  });
  // The whole title shows, so tabOptions leaves tabBarLabel out.
  const wide = tabOptions('Configurações', Settings, 1280, 'Config.');
  expect(wide.tabBarAccessibilityLabel).toBe('Configurações');
  expect(wide.tabBarLabel).toBeUndefined();
});
