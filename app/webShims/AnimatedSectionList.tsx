import { onFirstUse } from './onFirstUse';

/** react-native-web's `Animated.SectionList`, fetched when one is first drawn. */
export default onFirstUse(() =>
  import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').then((m) => m.default),
);
