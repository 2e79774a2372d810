/*
 * Drives the service report, the devices screen and the links that lead to them through rendered
 * screens with a mocked backend. Each test sets the backend's answer first, then renders, and
 * reads the result through testIDs and accessibility labels. The mocks are shared by the whole
 * module, so they are put back before each test. The shared fixtures use a New York hotel, which
 * makes UTC times that slip through unconverted show up as wrong text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountScreen } from '#/screens/account/AccountScreen';
import { renderScreen, renderWithProviders } from '#/test/render';

import { DevicesAttentionScreen } from './DevicesAttentionScreen';
import { ServiceReportScreen } from './ServiceReportScreen';
import { StatusReportsScreen } from './StatusReportsScreen';

// Only the two fetches are replaced; the rest of the backend module stays real. Jest hoists these
// calls above the imports, so the screens load with the mocks already in place.
jest.mock('#/data/backend', () => ({
  ...jest.requireActual('#/data/backend'),
  fetchServiceReport: jest.fn(),
  fetchDevicesNeedingAttention: jest.fn(),
}));
// The export must return a promise, because the screen chains catch onto its result.
jest.mock('#/data/ports/fileExport', () => ({ fileExport: { exportText: jest.fn(() => Promise.resolve()) } }));
/**
 * This is the same mocked module object the screens use, so answers set on it reach them.
 */
const backend = jest.requireMock<{ fetchServiceReport: jest.Mock; fetchDevicesNeedingAttention: jest.Mock }>(
  '#/data/backend',
);
const { fileExport } = jest.requireMock<{ fileExport: { exportText: jest.Mock } }>('#/data/ports/fileExport');

/**
 * The zone is five hours behind UTC on the December dates used below.
 */
const admin = {
  global: { user: { id: 'u1', company: 'harbor-view', isAdmin: true } },
  database: { company: { timezone: 'America/New_York', isDoubleClickEnabled: true } },
};

/**
 * All 24 hours are present but only hour 8 has calls, which lets a test check that the quiet hours
 * are left out of the spoken summary.
 */
const hours = Array.from({ length: 24 }, (_, hour) => ({
  hour,
  calls: hour === 8 ? 2 : 0,
  medianResponseSeconds: hour === 8 ? 240 : null,
}));
/**
 * The durations cover the different formats: 240 s is 4 min 00 s, 725 s is 12 min 05 s and 3900 s
 * is 1 h 05 min. The second call has no response, and its room starts with an equals sign to
 * exercise the CSV escaping.
 */
const report = {
  calls: 3,
  answered: 2,
  unanswered: 1,
  medianResponseSeconds: 240,
  p90ResponseSeconds: 725,
  medianRetrievalSeconds: 3900,
  byDay: [
    { date: '2026-12-22', calls: 1, medianResponseSeconds: 240, p90ResponseSeconds: 240 },
    { date: '2026-12-23', calls: 2, medianResponseSeconds: 725, p90ResponseSeconds: 725 },
  ],
  byHour: hours,
  byStaff: [{ email: 'staff@harbor.example', responses: 2, medianResponseSeconds: 240 }],
  callList: [
    {
      serialNumber: 'HVB1003',
      roomNumber: 103,
      deviceAlias: '3',
      calledAt: '2026-12-22T13:00:00.000Z',
      respondedAt: '2026-12-22T13:04:00.000Z',
      responseSeconds: 240,
      responderEmail: 'staff@harbor.example',
    },
    {
      serialNumber: 'HVB1004',
      roomNumber: '=HYPERLINK("x")',
      deviceAlias: '4',
      calledAt: '2026-12-23T23:30:00.000Z',
      respondedAt: null,
      responseSeconds: null,
      responderEmail: null,
    },
  ],
  skipped: 0,
};

// The fetch mocks are reset fully, dropping queued answers along with recorded calls. The export
// mock is only cleared, since a reset would also remove the resolved promise it has to return.
beforeEach(() => {
  backend.fetchServiceReport.mockReset();
  backend.fetchDevicesNeedingAttention.mockReset();
  fileExport.exportText.mockClear();
});

describe('ServiceReportScreen', () => {
  it('shows loading, then the figures, charts with their figures spoken, staff and unanswered calls', async () => {
    // Holds the promise's resolve function, so the request stays pending and the loading state can
    // be checked before the report is delivered.
    let answer: (value: unknown) => void = () => {};
    backend.fetchServiceReport.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { navigation } = renderScreen(ServiceReportScreen, undefined, admin);
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: 'Service Report' }));
    expect(screen.getByTestId('service.loading')).toBeTruthy();
    // Seven days up to today in the hotel's zone.
    const query = backend.fetchServiceReport.mock.calls[0][0] as { companyKey: string; from: string; to: string };
    expect(query.companyKey).toBe('harbor-view');
    // Both end dates belong to the range, so seven days are six days apart, as from the 17th to
    // the 23rd.
    expect((Date.parse(query.to) - Date.parse(query.from)) / 86_400_000).toBe(6);

    // From here the request is settled, and the first lookup has to wait for the render that
    // follows.
    answer(report);
    expect(await screen.findByTestId('service.figures')).toBeTruthy();
    expect(screen.getByTestId('service.figure.median').props.accessibilityLabel).toBe('Median response: 4 min 00 s');
    expect(screen.getByTestId('service.figure.p90').props.accessibilityLabel).toBe('90% answered within: 12 min 05 s');
    expect(screen.getByTestId('service.figure.retrieval').props.accessibilityLabel).toBe(
      'Median retrieval: 1 h 05 min',
    );
    expect(screen.getByTestId('service.chart.byDay.figure').props.accessibilityLabel).toBe(
      'Response time by day. Dec 22: 1 calls, median 4 min 00 s, 90th percentile 4 min 00 s; Dec 23: 2 calls, median 12 min 05 s, 90th percentile 12 min 05 s',
    );
    expect(screen.getByTestId('service.chart.byHour.figure').props.accessibilityLabel).toBe(
      'Calls by hour. 08:00: 2 calls, median 4 min 00 s',
    );
    expect(screen.getByTestId('service.staff.0').props.accessibilityLabel).toBe(
      'staff@harbor.example: 2 responses, median 4 min 00 s',
    );
    // 23:30 UTC is 18:30 in New York.
    expect(screen.getByTestId('service.unanswered.0')).toHaveTextContent(
      '2026-12-23 18:30Room =HYPERLINK("x") / Device 4',
    );
    // The fixture has two calls, but the answered one must not be listed, so there is no second
    // row.
    expect(screen.queryByTestId('service.unanswered.1')).toBeNull();
  });

  it('asks again for another range and says so when a range has no calls', async () => {
    backend.fetchServiceReport.mockResolvedValue(report);
    renderScreen(ServiceReportScreen, undefined, admin);
    await screen.findByTestId('service.figures');
    // byDay and byHour still hold data here, so the missing chart further down is due to calls
    // being 0 and not to empty lists.
    backend.fetchServiceReport.mockResolvedValue({
      ...report,
      calls: 0,
      answered: 0,
      unanswered: 0,
      byStaff: [],
      callList: [],
    });
    fireEvent.press(screen.getByTestId('service.range.today'));
    expect(screen.getByTestId('service.range.today').props.accessibilityState).toEqual({ selected: true });
    expect(await screen.findByTestId('service.empty')).toHaveTextContent('No guest calls in this period.');
    // Index 1 is the second request, sent by the press; index 0 was the default week.
    const today = backend.fetchServiceReport.mock.calls[1][0] as { from: string; to: string };
    // A single day is a range whose two ends are the same date.
    expect(today.from).toBe(today.to);
    expect(screen.queryByTestId('service.chart.byDay')).toBeNull();
  });

  it('offers another try after a failure, and an answer that is no report counts as one', async () => {
    // The answers are used in order: a rejection, then an object without a report's fields, then a
    // good report. The first two must both lead to the retry button.
    backend.fetchServiceReport
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ error: 'nope' })
      .mockResolvedValueOnce(report);
    renderScreen(ServiceReportScreen, undefined, admin);
    fireEvent.press(await screen.findByTestId('service.retry'));
    fireEvent.press(await screen.findByTestId('service.retry'));
    expect(await screen.findByTestId('service.figures')).toBeTruthy();
    // One request on opening and one for each of the two retries.
    expect(backend.fetchServiceReport).toHaveBeenCalledTimes(3);
  });

  it("hands the call list over as CSV in the hotel's time, with formulas defused", async () => {
    backend.fetchServiceReport.mockResolvedValue(report);
    renderScreen(ServiceReportScreen, undefined, admin);
    fireEvent.press(await screen.findByTestId('service.csv'));
    await waitFor(() => expect(fileExport.exportText).toHaveBeenCalledTimes(1));
    const file = fileExport.exportText.mock.calls[0][0] as { name: string; mimeType: string; text: string };
    // The dates depend on the day the test runs, so only their shape is checked.
    expect(file.name).toMatch(/^service-calls-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(file.mimeType).toBe('text/csv');
    // Splitting on CRLF leaves a final empty string because the last row ends with a line break
    // too. 13:00 UTC becomes 08:00. The room gets a leading apostrophe so that a spreadsheet reads
    // it as text, and since it contains quotes the field is quoted and they are doubled. Null
    // values become empty fields.
    expect(file.text.split('\r\n')).toEqual([
      'Called at (America/New_York),Room,Device,Serial number,Responded at,Response seconds,Responder,Retrieval seconds',
      '2026-12-22 08:00:00,103,3,HVB1003,2026-12-22 08:04:00,240,staff@harbor.example,',
      '2026-12-23 18:30:00,"\'=HYPERLINK(""x"")",4,HVB1004,,,,',
      '',
    ]);
  });

  it('is for administrators only', async () => {
    renderScreen(ServiceReportScreen, undefined, {
      ...admin,
      global: { user: { id: 'u2', company: 'harbor-view', isAdmin: false } },
    });
    expect(await screen.findByTestId('service.notAdmin')).toBeTruthy();
    // The screen calls its loading hook before it checks for an administrator, so the notice alone
    // would not prove that no request went out.
    expect(backend.fetchServiceReport).not.toHaveBeenCalled();
  });
});

describe('DevicesAttentionScreen', () => {
  it('groups the devices by reason with room, alias and since when', async () => {
    // The last two entries, an unknown reason and a bare string, must not stop the valid ones from
    // being shown.
    backend.fetchDevicesNeedingAttention.mockResolvedValue({
      devices: [
        {
          reason: 'notReturned',
          serialNumber: 'HVB1008',
          alias: '8',
          roomNumber: 208,
          since: '2026-12-24T09:00:00.000Z',
        },
        { reason: 'glitches', serialNumber: 'HVB1013', alias: '13', roomNumber: null, since: null, glitchCount: 3 },
        { reason: 'neverPressed', serialNumber: 'HVB1040', alias: '40', roomNumber: null, since: null },
        { reason: 'somethingNew', serialNumber: 'X' },
        'garbage',
      ],
    });
    renderScreen(DevicesAttentionScreen, undefined, admin);
    expect(screen.getByTestId('attention.loading')).toBeTruthy();
    expect(await screen.findByTestId('attention.notReturned.0')).toHaveTextContent(
      'Room 208 / Device 8Retrieved 2026-12-24 04:00',
    );
    // The text of nested elements is joined without a space, so "Device 13" and "3 faults
    // reported" run together.
    expect(screen.getByTestId('attention.glitches.0')).toHaveTextContent('Device 133 faults reported');
    expect(screen.getByTestId('attention.neverPressed.0')).toHaveTextContent('Device 40No guest call on record');
    expect(screen.queryByTestId('attention.openTray')).toBeNull();
  });

  it('says when nothing needs attention', async () => {
    backend.fetchDevicesNeedingAttention.mockResolvedValue({ devices: [] });
    renderScreen(DevicesAttentionScreen, undefined, admin);
    expect(await screen.findByTestId('attention.empty')).toHaveTextContent('No devices need attention.');
  });
});

describe('the way in', () => {
  const staff = { ...admin, global: { user: { id: 'u2', company: 'harbor-view', isAdmin: false } } };

  it("is a link in the events report's header and in Account, for administrators only", async () => {
    const reports = renderScreen(StatusReportsScreen, undefined, admin);
    // The options from the last call are the ones in force. The navigation object is a mock that
    // draws no header, so the test renders headerRight itself.
    const options = reports.navigation.setOptions.mock.calls.at(-1)![0] as { headerRight?: () => React.ReactElement };
    const header = renderWithProviders(options.headerRight!(), admin);
    fireEvent.press(header.getByTestId('reports.serviceReport'));
    expect(reports.navigation.navigate).toHaveBeenCalledWith('ServiceReportScreen');
    reports.unmount();
    header.unmount();

    const account = renderScreen(AccountScreen, undefined, admin);
    fireEvent.press(await account.findByTestId('account.devicesAttention'));
    expect(account.navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ name: 'DevicesAttentionScreen' }) }),
    );
    account.unmount();

    const forStaff = renderScreen(AccountScreen, undefined, staff);
    // Waiting for the company entry makes sure the screen is up; otherwise the absence check below
    // could pass too early.
    await forStaff.findByTestId('account.company');
    expect(forStaff.queryByTestId('account.serviceReport')).toBeNull();
    const staffReports = renderScreen(StatusReportsScreen, undefined, staff);
    expect(
      (staffReports.navigation.setOptions.mock.calls.at(-1)![0] as { headerRight?: unknown }).headerRight,
    ).toBeUndefined();
  });
});
