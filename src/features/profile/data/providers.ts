import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { databaseProvider } from '@/core/database/database-provider';
import type { DebtsTableData } from '@/core/database/tables';
import { ArchiveService } from '@/core/services/archive-service';
import { KeysetPages } from '@/core/state/keyset-pages';

/** The service holds nothing but the database, so one per store serves every screen. */
export const archiveServiceProvider = atom((get) => new ArchiveService(get(databaseProvider)));

/** Follows every write to "transactions" and "debts_table": the two tabs' counts. */
export const archivedCountsProvider = atomWithObservable((get) => get(archiveServiceProvider).watchArchivedCounts());

type ArchivedDebt = Pick<DebtsTableData, 'name' | 'type' | 'amount' | 'dueDate'>;

const sameDebt = (a: ArchivedDebt, b: ArchivedDebt) =>
  a.name === b.name && a.type === b.type && a.amount === b.amount && a.dueDate.getTime() === b.dueDate.getTime();

/** The archived debts in keyset pages, newest first; one filter, so the list is shown with `show(null)`. */
export const archivedDebtPages = (service: ArchiveService, pageSize?: number) =>
  new KeysetPages<DebtsTableData, null>(
    {
      read: (_filter, bounds) => service.listArchivedDebts(bounds),
      onChanged: (listener) => service.onDebtsChanged(listener),
      keyOf: (row) => row.id,
      same: sameDebt,
    },
    pageSize,
  );
