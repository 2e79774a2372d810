import { onFirstUse } from './onFirstUse';

/**
 * react-native-web's `Animated.FlatList`, fetched when one is first drawn, from the on-demand screens'
 * script: a list of their own comes from there (the assign screen's), and a script of its own would
 * put the virtualized list they share in one that the first load fetches.
 */
export default onFirstUse(() => import('#/app/navigation/onDemandScreens').then((m) => m.AnimatedFlatList));
