import { useEffect, useRef, useState } from 'react';

import { useGlobal } from '#/app/GlobalProvider';
import { appNowMs } from '#/board/appClock';
import { fetchServiceReport } from '#/data/backend';
import { log } from '#/data/log';

import { rangeOf, readServiceReport, type RangeChoice, type ServiceReportView } from './serviceReportModel';

export type ServiceReportLoad =
  | { state: 'loading' }
  | { state: 'error'; key: string }
  | { state: 'done'; key: string; report: ServiceReportView; range: { from: string; to: string } };

/**
 * The service report of the chosen range from the back-end, asked again for a new range, zone or
 * attempt ("Try Again"). Only administrators ask.
 */
export function useServiceReport(
  choice: RangeChoice,
  companyKey: string,
  timeZone: string,
): { load: ServiceReportLoad; retry: () => void } {
  const { user, server } = useGlobal();
  const [answered, setAnswered] = useState<ServiceReportLoad>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const requestId = useRef(0);
  const isAdmin = user?.isAdmin === true;

  // An answer counts only for the request it came from: a new range shows "Loading..." until its own.
  const requestKey = `${choice}|${companyKey}|${timeZone}|${attempt}`;
  const load: ServiceReportLoad =
    answered.state !== 'loading' && answered.key === requestKey ? answered : { state: 'loading' };

  useEffect(() => {
    if (!isAdmin || companyKey === '') return;
    const id = ++requestId.current;
    const range = rangeOf(choice, appNowMs(server?.offset), timeZone);
    const key = requestKey;
    fetchServiceReport({ companyKey, ...range }).then(
      (answer) => {
        if (id !== requestId.current) return;
        const report = readServiceReport(answer);
        if (!report) {
          log.error('The service report answer is not a report');
          setAnswered({ state: 'error', key });
          return;
        }
        setAnswered({ state: 'done', key, report, range });
      },
      (failure: unknown) => {
        log.error('Unable to load the service report', failure);
        if (id === requestId.current) setAnswered({ state: 'error', key });
      },
    );
    // The offset changes rarely and only by a little; a new range or zone is what asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requestKey]);

  return { load, retry: () => setAttempt((n) => n + 1) };
}
