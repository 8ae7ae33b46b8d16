import { accountsTable } from './accounts-table';
import { budgetsTable } from './budgets-table';
import { categoriesTable } from './categories-table';
import { debtsTable } from './debts-table';
import { goalsTable } from './goals-table';
import { transactionsTable } from './transactions-table';

export * from './accounts-table';
export * from './budgets-table';
export * from './categories-table';
export * from './debts-table';
export * from './goals-table';
export * from './transactions-table';

export type AppTable =
  | typeof transactionsTable
  | typeof accountsTable
  | typeof categoriesTable
  | typeof goalsTable
  | typeof debtsTable
  | typeof budgetsTable;

export interface TableSpec {
  readonly table: AppTable;
  /** Class-style names used in the text forms of rows and partial rows. */
  readonly rowName: string;
  readonly companionName: string;
  /** Text columns (by field name) that must hold 1 to n characters; checked before every write. */
  readonly lengthBounds: Readonly<Record<string, number>>;
  /** Money columns (by field name) that must be above 0, or at least 0; checked before every write. */
  readonly amountBounds?: Readonly<Record<string, 'positive' | 'nonNegative'>>;
  /** Every money column (by field name): each write stores it rounded to the cent. */
  readonly moneyFields: readonly string[];
}

/** The six tables in creation order. */
export const tableSpecs: readonly TableSpec[] = [
  {
    table: transactionsTable,
    rowName: 'TransactionsTableData',
    companionName: 'TransactionsTableCompanion',
    lengthBounds: { type: 20 },
    amountBounds: { amount: 'positive' },
    moneyFields: ['amount'],
  },
  {
    table: accountsTable,
    rowName: 'AccountsTableData',
    companionName: 'AccountsTableCompanion',
    lengthBounds: { name: 100, type: 20 },
    amountBounds: { balance: 'nonNegative' },
    moneyFields: ['balance'],
  },
  {
    table: categoriesTable,
    rowName: 'CategoriesTableData',
    companionName: 'CategoriesTableCompanion',
    lengthBounds: { name: 50 },
    moneyFields: ['budgetLimit'],
  },
  {
    table: goalsTable,
    rowName: 'GoalsTableData',
    companionName: 'GoalsTableCompanion',
    lengthBounds: {},
    amountBounds: { targetAmount: 'nonNegative' },
    moneyFields: ['targetAmount', 'savedAmount'],
  },
  {
    table: debtsTable,
    rowName: 'DebtsTableData',
    companionName: 'DebtsTableCompanion',
    lengthBounds: { name: 100 },
    moneyFields: ['amount'],
  },
  { table: budgetsTable, rowName: 'BudgetsTableData', companionName: 'BudgetsTableCompanion', lengthBounds: {}, moneyFields: ['amount'] },
];

export const schema = {
  transactionsTable,
  accountsTable,
  categoriesTable,
  goalsTable,
  debtsTable,
  budgetsTable,
};

export type Schema = typeof schema;

export function specOf(table: AppTable): TableSpec {
  const spec = tableSpecs.find((s) => s.table === table);
  if (!spec) throw new Error('Unknown table');
  return spec;
}
