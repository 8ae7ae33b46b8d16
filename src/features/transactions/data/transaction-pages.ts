/*
 * Binds the transaction repository to the generic keyset pager. The pager deals in whole entries;
 * the source built here turns the entry at the edge of a read into its date and id, the position
 * that bounds the rows the repository returns.
 */
import { KeysetPages, type PagedSource, type PagesSnapshot as Snapshot } from '@/core/state/keyset-pages';
import type { ListedTransaction, ListFilter, ListPosition, TransactionRepository } from '../domain/transaction-repository';

export type PagesSnapshot = Snapshot<ListedTransaction>;

const positionOf = ({ transaction }: ListedTransaction): ListPosition => ({ date: transaction.date, id: transaction.id });

function sameRow(a: ListedTransaction, b: ListedTransaction): boolean {
  const x = a.transaction;
  const y = b.transaction;
  // Dates go through getTime because two Date objects for the same moment are never ===. Two rows
  // without a category compare as undefined on both sides and so count as equal.
  return (
    x.merchantName === y.merchantName &&
    x.type === y.type &&
    x.amount === y.amount &&
    x.date.getTime() === y.date.getTime() &&
    a.category?.name === b.category?.name &&
    a.category?.iconKey === b.category?.iconKey
  );
}

const listSource = (repository: TransactionRepository): PagedSource<ListedTransaction, ListFilter> => ({
  read: (filter, { after, through, limit }) =>
    repository.listTransactions({ ...filter, after: after && positionOf(after), through: through && positionOf(through), limit }),
  onChanged: (listener) => repository.onListChanged(listener),
  keyOf: (entry) => entry.transaction.id,
  same: sameRow,
});

/** The transactions of a filter, newest first, in keyset pages (the list, the history, the archives). */
export class TransactionPages extends KeysetPages<ListedTransaction, ListFilter> {
  constructor(repository: TransactionRepository, pageSize?: number) {
    super(listSource(repository), pageSize);
  }
}
