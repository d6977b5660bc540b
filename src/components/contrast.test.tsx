/**
 * Every text and icon the shared components draw in a role or meaning colour
 * reaches its least contrast against what lies behind it: 4.5:1 for text, 3:1
 * for large text, icons and a field's edge. The colours come from the tables
 * the screens draw from (statuses, difficulties, the theme's role and meaning
 * colours); the pairs are read from what the components render.
 */
import { render, screen } from '@testing-library/react-native';
import Star from 'lucide-react-native/icons/star';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { phoneConnected } from '#harness/device';

import { statusConfig, statusLook } from '@/domain/appointmentStatus';
import { difficultyColor, difficultyColors } from '@/domain/trainings';
import {
  contrastRatio,
  GRAPHIC_CONTRAST,
  LARGE_TEXT_CONTRAST,
  TEXT_CONTRAST,
} from '@/style/contrast';
import { onGradient, roleGradients, statColors, theme } from '@/style/theme';

import { Button } from './Button';
import { ErrorBox } from '@/features/authScreens/ErrorBox';
import { FormField } from './form/FormField';
import { SubmitButton } from '@/features/authScreens/SubmitButton';
import { IconTile } from './IconTile';
import { NoConnectionNote } from './NoConnectionNote';
import { StatCard } from './StatCard';
import { tabBarOptions } from './tabBarOptions';
import { TintBadge } from './TintBadge';

const { colors } = theme;

/** The role and meaning colours a screen hands to a button, card or tile. */
const ROLE_AND_MEANING = {
  primary: colors.primary,
  secondary: colors.secondary,
  accent: colors.accent,
  success: colors.success,
  warning: colors.warning,
  error: colors.error,
  info: colors.info,
};
/**
 * The role and meaning colours plus three used only for statistics, ten entries in all;
 * Object.entries turns each one into its own test case further down.
 */
const STAT_COLOURS = {
  ...ROLE_AND_MEANING,
  pink: statColors.pink,
  teal: statColors.teal,
  orange: statColors.orange,
};

/** Badge colours: each status, an unknown status, each difficulty, an unknown one. */
const BADGE_COLOURS: [string, string][] = [
  ...Object.values(statusConfig).map(({ label, color }): [string, string] => [label, color]),
  ['status desconhecido', statusLook('ESTRANHO').color],
  ...[...difficultyColors].map(([difficulty, color]): [string, string] => [difficulty, color]),
  ['dificuldade desconhecida', difficultyColor('???')],
];

/**
 * Merges nested style arrays into one object, the later entry winning, so an inline fill laid over
 * a stylesheet entry is the one measured. flatten returns undefined for an element with no style;
 * the empty object lets callers read any property without a guard.
 */
function flat(style: StyleProp<ViewStyle | TextStyle>): ViewStyle & TextStyle {
  return (StyleSheet.flatten(style) ?? {}) as ViewStyle & TextStyle;
}

/**
 * A pressable's style may be a function of its state. It is resolved here as not pressed, so the
 * ratios below hold for the resting look only.
 */
function styleOf(node: { props: { style?: unknown } }): ViewStyle & TextStyle {
  const { style } = node.props;
  return flat(
    (typeof style === 'function' ? style({ pressed: false }) : style) as StyleProp<ViewStyle>,
  );
}

/**
 * The small part of a rendered test element that the walks up the tree need: its style and its
 * parent, null at the root.
 */
type Node = { props: { style?: unknown }; parent: Node | null };

/** The nearest colour filled in behind a rendered element (itself included). */
function fillBehind(node: Node): string {
  // Starts at the element itself, so a text or icon with its own fill is measured on that before
  // any container's.
  for (let at: Node | null = node; at; at = at.parent) {
    const fill = styleOf(at).backgroundColor;
    // Any fill that is set ends the walk, a faint tint included. That is why tests of tinted
    // elements also give contrastRatio a third colour, the one lying beneath the tint.
    if (fill !== undefined) return String(fill);
  }
  // Failing here keeps a missing fill from reaching contrastRatio as the string "undefined".
  throw new Error('nothing is filled behind the element');
}

/** The colour the rendered line icon is drawn in. */
function iconColour(): string {
  // UNSAFE_getByType throws unless exactly one Star is rendered, so each test using this helper
  // draws a single component with Star as its icon.
  return screen.UNSAFE_getByType(Star).props.color as string;
}

// The first column of each pair is both the badge's text and the test's name; the second is the
// raw colour, from which the badge derives its shade and tint.
test.each(BADGE_COLOURS)('the badge "%s": text and icon on its tint', (text, color) => {
  render(<TintBadge text={text} color={color} icon={Star} />);
  const label = screen.getByText(text);
  const on = (fg: string) => contrastRatio(fg, fillBehind(label), colors.surface);
  expect(on(String(styleOf(label).color))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  // The icon is held to the 4.5:1 of text, stricter than the 3:1 an icon needs, since the badge
  // draws both in the same shade.
  expect(on(iconColour())).toBeGreaterThanOrEqual(TEXT_CONTRAST);
});

// Four tests for each of the seven colours, so a colour added to the table is checked on buttons
// and tiles without further code.
describe.each(Object.entries(ROLE_AND_MEANING))('drawn in %s', (_name, color) => {
  test('a filled button: white text on its fill', () => {
    render(<Button title="Salvar" accessibilityLabel="Salvar" color={color} onPress={() => {}} />);
    const fill = String(styleOf(screen.getByRole('button')).backgroundColor);
    const text = String(styleOf(screen.getByText('Salvar')).color);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  test('an outlined button: text and edge on a white card', () => {
    render(
      <Button
        title="Salvar"
        accessibilityLabel="Salvar"
        variant="outline"
        color={color}
        onPress={() => {}}
      />,
    );
    // An outlined button is judged against the card colour behind it, not a fill of its own: its
    // text as text, its edge as a graphic.
    const edge = String(styleOf(screen.getByRole('button')).borderColor);
    const text = String(styleOf(screen.getByText('Salvar')).color);
    expect(contrastRatio(text, colors.surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(edge, colors.surface)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
  });

  test("a form's main button: white text on its fill", () => {
    render(<SubmitButton title="Entrar" color={color} onPress={() => {}} loading={false} />);
    const fill = String(styleOf(screen.getByRole('button')).backgroundColor);
    const text = String(styleOf(screen.getByText('Entrar')).color);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  test('an icon tile: the icon on its tint', () => {
    render(<IconTile icon={Star} color={color} />);
    // The walk begins at the icon and climbs to the first filled element around it, the tile's
    // tint.
    const tile = fillBehind(screen.UNSAFE_getByType(Star));
    expect(contrastRatio(iconColour(), tile, colors.surface)).toBeGreaterThanOrEqual(
      GRAPHIC_CONTRAST,
    );
  });
});

test.each(Object.entries(STAT_COLOURS))(
  'a statistic card in %s: white figures and label',
  (_name, color) => {
    render(<StatCard icon={Star} value="12" label="Concluídos" color={color} />);
    // The card joins label and value into one accessibility label, so "Concluídos" and "12" are
    // found as "Concluídos: 12". That same element carries the fill.
    const fill = String(styleOf(screen.getByLabelText('Concluídos: 12')).backgroundColor);
    // The label is small text; the 28-point bold figure is large text.
    expect(
      contrastRatio(String(styleOf(screen.getByText('Concluídos')).color), fill),
    ).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(
      contrastRatio(String(styleOf(screen.getByText('12')).color), fill),
    ).toBeGreaterThanOrEqual(LARGE_TEXT_CONTRAST);
    expect(contrastRatio(iconColour(), fill)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
  },
);

test.each([
  ['student', colors.primary],
  ['coordinator', colors.accent],
])('the %s tab bar: both tints of its 12-point labels on the bar', (_area, accent) => {
  // The options are computed without rendering a tab bar; the tints and the bar's fill are read
  // straight from the returned object.
  const options = tabBarOptions(accent);
  const bar = flat(options.tabBarStyle as StyleProp<ViewStyle>);
  for (const tint of [options.tabBarActiveTintColor, options.tabBarInactiveTintColor]) {
    expect(contrastRatio(String(tint), String(bar.backgroundColor))).toBeGreaterThanOrEqual(
      TEXT_CONTRAST,
    );
  }
});

test('a text field: its placeholder, and the edge that shows where it is', () => {
  render(
    <FormField
      label="Curso *"
      icon={Star}
      iconColor={colors.accent}
      value=""
      onChangeText={() => {}}
      placeholder="Ex: Ciências Contábeis"
    />,
  );
  const input = screen.getByPlaceholderText('Ex: Ciências Contábeis');
  const fill = fillBehind(input);
  let edge: Node | null = input;
  // Climbs from the input to the nearest element with a border colour, which need not be the one
  // that holds the fill. If none has one, edge ends as null and the next line throws, failing the
  // test.
  while (edge && styleOf(edge).borderColor === undefined) edge = edge.parent;
  const field = styleOf(edge!);
  expect(contrastRatio(String(input.props.placeholderTextColor), fill)).toBeGreaterThanOrEqual(
    TEXT_CONTRAST,
  );
  // The edge stands out from the field's fill and from the screen behind it.
  for (const behind of [fill, colors.background]) {
    expect(contrastRatio(String(field.borderColor), behind)).toBeGreaterThanOrEqual(
      GRAPHIC_CONTRAST,
    );
  }
});

test("a form's error box: its text on the box, on the screen's background", () => {
  render(<ErrorBox message="Email ou senha incorretos" />);
  const text = screen.getByText('Email ou senha incorretos');
  expect(
    contrastRatio(String(styleOf(text).color), fillBehind(text), colors.background),
  ).toBeGreaterThanOrEqual(TEXT_CONTRAST);
});

/** The colour `share` of the way along a two-stop gradient. */
function along([from, to]: readonly string[], share: number): string {
  // Reads one channel of a "#rrggbb" colour: at = 2 slices characters 3 to 5, the green pair.
  // Shorter hex forms or named colours would not parse correctly.
  const channel = (color: string, at: number) => parseInt(color.slice(1 + at, 3 + at), 16);
  // Each channel moves linearly between the stops: from 16 to 32 at share 0.5 gives 24, written
  // "18" in hex.
  const mixed = [0, 2, 4].map((at) =>
    Math.round(channel(from, at) + (channel(to, at) - channel(from, at)) * share),
  );
  // The padding keeps every channel two digits wide: 5 becomes "05", where a bare "5" would shift
  // the channels after it.
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

test.each([
  ['student', roleGradients.student],
  ['coordinator', roleGradients.coordinator],
])('the %s header band: its title and subtitle on the gradient', (_area, gradient) => {
  // The title (24 points, bold) is large text, anywhere on the band; the
  // subtitle lies in the band's left part, within three quarters of the way.
  for (const share of [0, 0.5, 1]) {
    expect(contrastRatio(onGradient.title, along(gradient, share))).toBeGreaterThanOrEqual(
      LARGE_TEXT_CONTRAST,
    );
  }
  for (const share of [0, 0.5, 0.75]) {
    expect(contrastRatio(onGradient.subtitle, along(gradient, share))).toBeGreaterThanOrEqual(
      TEXT_CONTRAST,
    );
  }
});

test.each([
  ['text', colors.text],
  ['textSecondary', colors.textSecondary],
])('body text in %s on cards and on the screen', (_name, color) => {
  for (const behind of [colors.surface, colors.background]) {
    expect(contrastRatio(color, behind)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  }
});

test('the note "Sem conexão": its text and icon on its tint, on a screen and in a sheet', () => {
  render(<NoConnectionNote />);
  // The phone goes offline before the queries below, which throw if the note's text or icon is not
  // on screen.
  phoneConnected(false);
  const text = screen.getByText('Sem conexão');
  const icon = screen.UNSAFE_getByType(WifiOff);
  try {
    // The note's fill is a tint, so its final colour depends on what is beneath; both the screen's
    // background and a sheet's surface are tried.
    for (const behind of [colors.background, colors.surface]) {
      const on = (fg: string) => contrastRatio(fg, fillBehind(text), behind);
      expect(on(String(styleOf(text).color))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      expect(on(String(icon.props.color))).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
    }
  } finally {
    // Restores the connection even when an expectation throws, so the offline state does not carry
    // over from a failed check.
    phoneConnected(true);
  }
});
