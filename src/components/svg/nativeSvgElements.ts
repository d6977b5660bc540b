/**
 * What a phone's bundle gets for `react-native-svg` (metro.config.js points
 * every import of the package there on Android and iOS): the elements the
 * app's icons and drawings use, each from its own module. The package's own
 * entry also brings the XML and CSS parsers, the filters, gradients, masks,
 * images and the rest, which no screen draws. An element missing here would
 * be undefined on a phone: nativeSvgElements.test.ts checks every icon and
 * every import of the package against this list.
 */
import Circle from 'react-native-svg/src/elements/Circle';
import Ellipse from 'react-native-svg/src/elements/Ellipse';
import G from 'react-native-svg/src/elements/G';
import Line from 'react-native-svg/src/elements/Line';
import Path from 'react-native-svg/src/elements/Path';
import Polygon from 'react-native-svg/src/elements/Polygon';
import Polyline from 'react-native-svg/src/elements/Polyline';
import Rect from 'react-native-svg/src/elements/Rect';
import Svg from 'react-native-svg/src/elements/Svg';
import Text from 'react-native-svg/src/elements/Text';

export { Circle, Ellipse, G, Line, Path, Polygon, Polyline, Rect, Svg, Text };
export default Svg;
