/** The SVG elements the charts draw with. */
export { default as Svg, G, Line, Rect, Text as SvgText } from 'react-native-svg';
