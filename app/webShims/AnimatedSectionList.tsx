import { onFirstUse } from './onFirstUse';

/** react-native-web's `Animated.SectionList`, fetched when one is first drawn (see AnimatedFlatList.tsx). */
export default onFirstUse(() => import('#/app/navigation/onDemandScreens').then((m) => m.AnimatedSectionList));
