/*
 * Checks that a flag column reads as a boolean even when it holds a number other than 0 or 1. A
 * valid account is inserted first, then raw SQL overwrites both of its flags, and the row is read
 * back through the typed table.
 */
import { eq, sql } from 'drizzle-orm';

import { openNodeDatabase } from '../better-sqlite-connection';
import { accountsTable } from '../tables';
import { account } from '../testing/builders';
import { insertRow } from '../writes';

describe('a flag column of a file upgraded without its CHECK', () => {
  // Zero alone reads as false; 2 and -1 rule out a comparison with 1.
  it.each([
    { name: '1', stored: 1, read: true },
    { name: '0', stored: 0, read: false },
    { name: '2', stored: 2, read: true },
    { name: '-1', stored: -1, read: true },
  ])('reads $name as $read', async ({ stored, read }) => {
    const db = openNodeDatabase();
    await db.execute(async (d) => {
      await insertRow(d, accountsTable, account({ id: 'acc-1' }));
      // An older file has no CHECK on the column; this lets the value in as such a file holds it.
      await d.run(sql.raw('PRAGMA ignore_check_constraints = ON'));
      await d.run(sql`UPDATE accounts SET is_active = ${stored}, is_default = ${stored} WHERE id = 'acc-1'`);
    });
    const [row] = await db.execute((d) => d.select().from(accountsTable).where(eq(accountsTable.id, 'acc-1')));
    expect([row?.isActive, row?.isDefault]).toEqual([read, read]);
  });
});
