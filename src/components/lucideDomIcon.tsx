import { createElement, forwardRef } from 'react';

/** An icon's drawing as lucide's icon modules hold it. */
type IconData = {
  name: string;
  size: number;
  node: readonly (readonly [tag: string, attributes: Record<string, string | number>])[];
};

/** The props the app gives its icons. */
type IconProps = {
  size?: number;
  color?: string;
  strokeWidth?: number;
  fill?: string;
};

/**
 * lucide's icon factory for browsers: an icon is a plain `<svg>` element of
 * the page, as lucide's own web icons are, with no SVG component library
 * beneath. metro.config.js gives lucide-react-native's icon modules this
 * factory in the web build; phones keep the library's own (react-native-svg).
 * So the welcome screen, the first page a browser loads, needs no SVG
 * library at all; the charts load theirs with the signed-in areas.
 */
export default function createLucideIcon(icon: IconData) {
  const Icon = forwardRef<SVGSVGElement, IconProps>(function Icon(
    { size = 24, color = 'currentColor', strokeWidth = 2, fill = 'none' },
    ref,
  ) {
    return createElement(
      'svg',
      {
        ref,
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox: `0 0 ${icon.size} ${icon.size}`,
        fill,
        stroke: color,
        strokeWidth,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        'aria-hidden': true,
        style: { display: 'block', flexShrink: 0 },
      },
      icon.node.map(([tag, { key, ...attributes }]) =>
        createElement(tag, { key: String(key), ...attributes }),
      ),
    );
  });
  Icon.displayName = icon.name;
  return Icon;
}
