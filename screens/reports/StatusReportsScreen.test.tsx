import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '#/test/render';

import { StatusReportsScreen } from './StatusReportsScreen';

jest.mock('#/data/backend', () => ({
  ...jest.requireActual('#/data/backend'),
  fetchEventsReport: jest.fn(),
}));
const backend = jest.requireMock<{ fetchEventsReport: jest.Mock }>('#/data/backend');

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
      { createdAt: '2024-03-05T14:07:59Z', actionId: 'pickup', userEmail: 'staff@harbor.example', deviceAlias: '7', roomNumber: '512' },
    ]);
    const { navigation } = renderWithProviders(<StatusReportsScreen />, options);
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: 'Reports', headerBackTitle: 'Go Back' }));

    fireEvent.changeText(screen.getByTestId('reports.alias'), 'x7');
    fireEvent.press(screen.getByText('Search'));
    expect(screen.getByText('Device not found')).toBeTruthy();
    expect(backend.fetchEventsReport).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('reports.alias'), '7');
    fireEvent.press(screen.getByText('Search'));
    expect(backend.fetchEventsReport).toHaveBeenCalledWith('u1', expect.objectContaining({ companyKey: 'harbor-view', serialNumber: 'SER7' }));
    expect(await screen.findByText('Tue, Mar 05 09:07 am')).toBeTruthy();
    expect(screen.getByText('512 / 7')).toBeTruthy();
    expect(screen.getByText('staff@harb ...')).toBeTruthy();
    expect(screen.getByText('Retrieved')).toBeTruthy();

    fireEvent.press(screen.getByText('Edit Search'));
    expect(screen.getByText('Device not found')).toBeTruthy();
    expect(screen.getByTestId('reports.alias').props.value).toBe('7');
  });

  it('shows "Loading..." while an answer has no body, and returns to the form silently on failure', async () => {
    backend.fetchEventsReport.mockResolvedValueOnce(null);
    renderWithProviders(<StatusReportsScreen />, options);
    fireEvent.press(screen.getByText('Search'));
    await waitFor(() => expect(backend.fetchEventsReport).toHaveBeenCalled());
    expect(screen.getByText('Loading...')).toBeTruthy();

    fireEvent.press(screen.getByText('Edit Search'));
    fireEvent.changeText(screen.getByTestId('reports.room'), '512');
    backend.fetchEventsReport.mockRejectedValueOnce(new Error('down'));
    fireEvent.press(screen.getByText('Search'));
    expect(await screen.findByTestId('reports.form')).toBeTruthy();
    expect(screen.getByTestId('reports.room').props.value).toBe('512');
    expect(screen.queryByTestId('reports.error')).toBeNull();
  });

  it('says when no event matched', async () => {
    backend.fetchEventsReport.mockResolvedValue([]);
    renderWithProviders(<StatusReportsScreen />, options);
    fireEvent.press(screen.getByText('Search'));
    expect(await screen.findByText('No events found')).toBeTruthy();
  });
});
