/**
 * react-native-web's Animated picks its test double only when NODE_ENV is "test", which a web export never
 * is: metro.config.js puts the real implementation in the double's place, so the first load carries one.
 */
export { default } from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
