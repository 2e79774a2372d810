/**
 * Animated's flat and section lists, exported by the on-demand screens' script for the web's stand-ins
 * (AnimatedFlatList.tsx, AnimatedSectionList.tsx; the browser build is animatedLists.web.ts). On a phone
 * they are Animated's own, which nothing on the start path draws either.
 */
import { Animated } from 'react-native';

export const AnimatedFlatList = Animated.FlatList;
export const AnimatedSectionList = Animated.SectionList;
