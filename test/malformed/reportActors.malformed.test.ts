/**
 * The events report names who caused a click: a double press is a staff call only where the company
 * switched it on with the value true, as the board reads the same switch.
 */
import { isDoubleClick } from '#/board/trayRules';
import { actorText } from '#/screens/reports/eventLabels';

import { malformed } from './malformed';
import { STORED_SWITCHES } from './switches';

const doublePress = { actionId: 'clicked', clickType: 'DOUBLE', userEmail: 'sam@hotel.example' };

it.each(STORED_SWITCHES)(
  'a double press under isDoubleClickEnabled stored as %s agrees with the board',
  (_name, stored) => {
    const company = malformed({ isDoubleClickEnabled: stored });
    const onBoard = isDoubleClick({ clickTime: 1, clickType: 'DOUBLE' }, company);
    expect(onBoard).toBe(stored === true);
    expect(actorText(malformed(doublePress), company)).toBe(onBoard ? 'sam@hotel. ...' : 'Guest');
  },
);
