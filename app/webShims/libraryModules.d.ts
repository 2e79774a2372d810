// Library files the web stand-ins load by path; the packages publish no types for them.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  const Animated: object;
  export default Animated;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import type { ComponentType } from 'react';

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const AnimatedSectionList: ComponentType<any>;
  export default AnimatedSectionList;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { ComponentType } from 'react';

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const AnimatedFlatList: ComponentType<any>;
  export default AnimatedFlatList;
}

declare module '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js' {
  import type { ComponentType } from 'react';

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  export const HeaderSearchBar: ComponentType<any>;
}
