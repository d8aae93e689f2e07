// Vector drawings: react-native-svg on phones; the browser's own SVG elements on the web
// (vector.web.tsx), which draw the app's simple glyphs without the library's code.
export { default, Circle, Defs, Ellipse, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
