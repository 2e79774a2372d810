/*
 * Runs the event search from form to results with a mocked backend and a mocked window width. A
 * test sets the answer, and the width where it matters, before rendering, then presses Search and
 * reads the rows. The width lives in a module variable that the phone and tablet tests change and
 * put back afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '#/test/render';

import { StatusReportsScreen } from './StatusReportsScreen';

jest.mock('#/data/backend', () => ({
  ...jest.requireActual('#/data/backend'),
  fetchEventsReport: jest.fn(),
}));
/**
 * Jest lets a hoisted mock factory use an outer variable only if its name starts with "mock". At
 * 750 points the results appear as the table.
 */
let mockWindowWidth = 750;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The variable is read on each call, so a width set before rendering takes effect.
  default: () => ({ width: mockWindowWidth, height: 844, scale: 3, fontScale: 1 }),
}));
const backend = jest.requireMock<{ fetchEventsReport: jest.Mock }>('#/data/backend');

/**
 * The button entry links the alias typed in the form to the serial number sent to the backend.
 */
const options = {
  global: { user: { id: 'u1', company: 'harbor-view' } },
  database: {
    company: { timezone: 'America/New_York', isDoubleClickEnabled: true },
    buttons: [{ id: 'SER7', alias: '7', serialNumber: 'SER7' }],
    allUsers: [{ id: 'u2', email: 'staff@harbor.example' }],
  },
};

beforeEach(() => backend.fetchEventsReport.mockReset());

describe('StatusReportsScreen', () => {
  it('keeps "Device not found" under the form after a corrected search', async () => {
    backend.fetchEventsReport.mockResolvedValue([
      {
        createdAt: '2024-03-05T14:07:59Z',
        actionId: 'pickup',
        userEmail: 'staff@harbor.example',
        deviceAlias: '7',
        roomNumber: '512',
      },
    ]);
    const { navigation } = renderScreen(StatusReportsScreen, undefined, options);
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Reports', headerBackTitle: 'Go Back' }),
    );

    // No button has the alias x7, so the search must stop with a message before any request.
    fireEvent.changeText(screen.getByTestId('reports.alias'), 'x7');
    fireEvent.press(screen.getByText('Search'));
    expect(screen.getByText('Device not found')).toBeTruthy();
    expect(backend.fetchEventsReport).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('reports.alias'), '7');
    fireEvent.press(screen.getByText('Search'));
    // The alias 7 has been resolved to the serial number SER7.
    expect(backend.fetchEventsReport).toHaveBeenCalledWith(
      'u1',
      expect.objectContaining({ companyKey: 'harbor-view', serialNumber: 'SER7' }),
    );
    // 14:07:59 UTC is 09:07 in New York, as daylight saving has not begun on 5 March; the seconds
    // are dropped.
    expect(await screen.findByText('Tue, Mar 05 09:07 am')).toBeTruthy();
    expect(screen.getByText('512 / 7')).toBeTruthy();
    // The address is cut to its first ten characters, followed by a space and three dots.
    expect(screen.getByText('staff@harb ...')).toBeTruthy();
    expect(screen.getByText('Retrieved')).toBeTruthy();

    fireEvent.press(screen.getByText('Edit Search'));
    // A later successful search does not clear the message, so it is there again when the form
    // returns.
    expect(screen.getByText('Device not found')).toBeTruthy();
    expect(screen.getByTestId('reports.alias').props.value).toBe('7');
  });

  it('shows "Loading..." while an answer has no body, and returns to the form silently on failure', async () => {
    // A null answer is neither a list nor a failure, so the screen stays on its loading text.
    backend.fetchEventsReport.mockResolvedValueOnce(null);
    renderScreen(StatusReportsScreen, undefined, options);
    fireEvent.press(screen.getByText('Search'));
    await waitFor(() => expect(backend.fetchEventsReport).toHaveBeenCalled());
    expect(screen.getByText('Loading...')).toBeTruthy();

    fireEvent.press(screen.getByText('Edit Search'));
    fireEvent.changeText(screen.getByTestId('reports.room'), '512');
    backend.fetchEventsReport.mockRejectedValueOnce(new Error('down'));
    fireEvent.press(screen.getByText('Search'));
    expect(await screen.findByTestId('reports.form')).toBeTruthy();
    // The failed search brings the form back with its input intact and no error text.
    expect(screen.getByTestId('reports.room').props.value).toBe('512');
    expect(screen.queryByTestId('reports.error')).toBeNull();
  });

  it('says when no event matched', async () => {
    backend.fetchEventsReport.mockResolvedValue([]);
    renderScreen(StatusReportsScreen, undefined, options);
    fireEvent.press(screen.getByText('Search'));
    expect(await screen.findByText('No events found')).toBeTruthy();
  });

  describe('on a phone and on a tablet', () => {
    const event = {
      createdAt: '2024-03-05T14:07:59Z',
      actionId: 'pickup',
      userEmail: 'staff@harbor.example',
      deviceAlias: '7',
      roomNumber: '512',
    };
    const withWidth = (width: number) => {
      mockWindowWidth = width;
    };
    // Puts the default width back so that later tests are not run at phone or tablet size.
    afterEach(() => withWidth(750));

    // Time and action change with the locale, while the room, alias and shortened address stay the
    // same.
    it.each([
      ['en-US', 'Tue, Mar 05 09:07 am', 'Retrieved', '512 / 7 · staff@harb ...'],
      ['es-ES', 'mar, 5 mar 09:07', 'Recogida', '512 / 7 · staff@harb ...'],
      ['fr', 'mar. 5 mars 09:07', 'Récupéré', '512 / 7 · staff@harb ...'],
    ])(
      'a 390-point phone under %s shows each event as two lines, with nothing scrolled aside',
      async (locale, time, action, detail) => {
        withWidth(390);
        backend.fetchEventsReport.mockResolvedValue([event]);
        renderScreen(StatusReportsScreen, undefined, { ...options, storedLocale: locale });
        // The button is found by testID because its caption is translated.
        fireEvent.press(await screen.findByTestId('reports.search'));
        const row = within(await screen.findByTestId('reports.row.0'));
        expect(row.getByText(time)).toBeTruthy();
        expect(row.getByText(action)).toBeTruthy();
        expect(row.getByText(detail)).toBeTruthy();
        expect(screen.queryByTestId('reports.tableScroll')).toBeNull();
      },
    );

    it('a tablet keeps the table with its four columns', async () => {
      withWidth(820);
      backend.fetchEventsReport.mockResolvedValue([event]);
      renderScreen(StatusReportsScreen, undefined, options);
      fireEvent.press(screen.getByTestId('reports.search'));
      const row = within(await screen.findByTestId('reports.row.0'));
      for (const text of ['Tue, Mar 05 09:07 am', '512 / 7', 'staff@harb ...', 'Retrieved'])
        expect(row.getByText(text)).toBeTruthy();
      // The column titles are looked up on the whole screen, since they stand outside the event's
      // row.
      for (const title of ['Time', 'Room/Device', 'Source', 'Action']) expect(screen.getByText(title)).toBeTruthy();
    });
  });
});
