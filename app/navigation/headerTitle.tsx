import { HeaderTitle } from '@react-navigation/elements';
import { Platform } from 'react-native';

/**
 * On the web the browser's zoom (how a browser passes on its user's text size) can make a screen's
 * title longer than the header holds: there it takes a second line, which the header's height has
 * room for, and gives way to the header's buttons, rather than lose its end or run under them.
 * Native headers keep the platform's own title.
 */
export const wrappingHeaderTitle =
  Platform.OS === 'web'
    ? {
        headerTitle: (props: { children: string; tintColor?: string }) => <HeaderTitle {...props} numberOfLines={2} />,
        headerTitleContainerStyle: { flexShrink: 1 },
        headerRightContainerStyle: { flexBasis: 'auto' as const },
      }
    : {};
