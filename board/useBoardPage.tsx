import type { NavigationProp } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useState } from 'react';

import type { RootStackParamList } from '#/app/navigation/routes';
import type { Company, Tray } from '#/data/records';
import { localized } from '#/kit/i18n';

import type { Sort } from './BoardHeaders';
import {
  pageHasDetails as hasDetails,
  headerTitle,
  keptPage,
  nextPage,
  pageOf,
  previousPage,
  type BoardFilters,
  type BoardUser,
  type createBoardDeriver,
} from './boardList';
import { BoardTitle } from './BoardTitle';

export type BoardPageInputs = {
  derive: ReturnType<typeof createBoardDeriver<Tray>>;
  trays: Tray[] | undefined;
  company: Company | null | undefined;
  user: BoardUser | null | undefined;
  filters: BoardFilters;
  search: string;
  sort: Sort;
  navigation: NavigationProp<RootStackParamList>;
};

/**
 * The page of trays the board draws, from the live list through the board's derivation, with the
 * title and its page chevrons in the navigation bar.
 */
export function useBoardPage({ derive, trays, company, user, filters, search, sort, navigation }: BoardPageInputs) {
  const [chosenPage, setPage] = useState(0);

  // The company is a dependency too: a switch turned on in the company record (a delivered step, say)
  // must re-filter the list at once, as it re-draws the rows.
  const boardList = useMemo(
    () =>
      derive({
        trays,
        company,
        user,
        filters,
        search,
        sortKey: sort.sortKey,
        ascending: sort.ascending,
      }),
    [derive, trays, company, user, search, sort, filters],
  );

  const page = keptPage(chosenPage, boardList.length);
  // Kept in the state too, so the chevrons move on from the page shown and a list that grows again
  // stays on it.
  if (page !== chosenPage) setPage(page);
  const pageList = useMemo(() => pageOf(boardList, page), [boardList, page]);
  const pageHasDetails = useMemo(() => hasDetails(pageList, company), [pageList, company]);

  // The title and its chevrons live in the navigation bar.
  const length = boardList.length;
  const title = localized(headerTitle(length, page));
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitleAlign: 'center',
      headerTitle: () => (
        <BoardTitle
          title={title}
          length={length}
          page={page}
          onPrevious={() => setPage((p) => previousPage(p))}
          onNext={() => setPage((p) => nextPage(p, length))}
        />
      ),
    });
  }, [navigation, title, length, page]);

  return { pageList, pageHasDetails };
}
