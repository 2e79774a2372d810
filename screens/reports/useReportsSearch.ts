import { useRef, useState } from 'react';

import { useGlobal } from '#/app/GlobalProvider';
import { fetchEventsReport } from '#/data/backend';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import { getAppLocale, shownLanguage } from '#/kit/i18n';

import { planSearch, reportRows, type ReportForm, type ReportRow } from './reportSearch';

/**
 * The reports' search: the form, its error, and the rows of the search sent (undefined while they are
 * on their way). "Edit Search" goes back to the form as it was typed.
 */
export function useReportsSearch(): {
  form: ReportForm;
  setForm: (update: (form: ReportForm) => ReportForm) => void;
  error: string;
  isShowingResults: boolean;
  rows: ReportRow[] | undefined;
  search: () => void;
  editSearch: () => void;
} {
  const { user } = useGlobal();
  const { buttons, allUsers, company } = useDatabase();
  const [form, setForm] = useState<ReportForm>({ room: '', alias: '', email: '', hasNotes: false });
  const [error, setError] = useState('');
  const [isShowingResults, setIsShowingResults] = useState(false);
  const [rows, setRows] = useState<ReportRow[] | undefined>(undefined);
  // Answers that come back after "Edit Search" belong to a search the user left.
  const searchId = useRef(0);

  const search = () => {
    const plan = planSearch(String(user?.company ?? ''), form, buttons ?? [], allUsers ?? []);
    if (plan.kind === 'error') {
      setError(plan.error);
      return;
    }
    const id = ++searchId.current;
    setRows(undefined);
    setIsShowingResults(true);
    fetchEventsReport(String(user?.id ?? ''), plan.query).then(
      (answer) => {
        if (id !== searchId.current || answer === null || answer === undefined) return;
        setRows(reportRows(answer, company, shownLanguage(getAppLocale())));
      },
      (failure: unknown) => {
        log.error('Server unreachable.  Please try again later.', failure);
        if (id !== searchId.current) return;
        setIsShowingResults(false);
      },
    );
  };

  const editSearch = () => {
    searchId.current++;
    setIsShowingResults(false);
    setRows(undefined);
  };

  return { form, setForm, error, isShowingResults, rows, search, editSearch };
}
