// The drawing elements of the app's icons and pictures; the web has lighter ones of its own.
export {
  Circle,
  Defs,
  G,
  Path,
  RadialGradient,
  Rect,
  Stop,
  default as Svg,
  Text,
} from 'react-native-svg';
