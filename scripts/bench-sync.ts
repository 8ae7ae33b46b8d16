// Times the backup of a heavy user (100,000 transactions) over a loopback stand-in of the
// backend's REST API that answers each request after 150 ms, as a West-African mobile network
// does, with the app's real backend client: an upload pass of every row, the first restore into an
// empty phone, and a start with nothing changed. Not part of the tests: `npm run bench:sync`.
import { sql } from 'drizzle-orm';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { markCategoriesForUpload } from '@/core/database/system-categories';
import type { TransactionsTableInsert } from '@/core/database/tables';
import { restSyncService } from '@/core/services/testing/rest-sync';
import { RestTestServer } from '@/core/services/testing/rest-test-server';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { AccountRepository } from '@/features/accounts/data/account-repository';

import { COUNT, fillHeavyFile, heavyTransaction } from './heavy-file';

const LATENCY_MS = 150;
const USER = 'bench-user';

globalThis.loopbackFetch = fetch;

/** A transaction as an SMS import writes it: the SMS text and its sender are most of its bytes. */
function smsTransaction(i: number, now: number): TransactionsTableInsert {
  const row = heavyTransaction(i, now);
  const text = `Vous avez payé ${row.amount} FCFA à ${row.merchantName}. Nouveau solde : 125 000 FCFA. Réf ${i}`;
  return { ...row, smsSender: 'WAVE', smsRawContent: text, isAiCategorized: i % 3 === 0, validationStatus: 0 };
}

const countRows = async (database: AppDatabase, where = '') => {
  const [row] = await database.execute(async (db) => db.values<[number]>(sql.raw(`SELECT COUNT(*) FROM transactions ${where}`)));
  return row?.[0] ?? 0;
};

interface Measure {
  readonly seconds: number;
  readonly requests: number;
  readonly downloaded: number;
  readonly uploaded: number;
}

/** Time, requests and the bytes of both ways for `work` against `server`. */
async function measure(server: RestTestServer, work: () => Promise<unknown>): Promise<Measure> {
  const requests = server.requests.length;
  const downloaded = server.bytesSent;
  const start = process.hrtime.bigint();
  await work();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const sent = server.requests.slice(requests);
  const uploaded = sent.reduce((sum, request) => sum + (request.rows.length ? JSON.stringify(request.rows).length : 0), 0);
  return { seconds, requests: sent.length, downloaded: server.bytesSent - downloaded, uploaded };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const line = (label: string, m: Measure, extra = '') =>
  console.log(`${label}: ${m.seconds.toFixed(1)} s, ${m.requests} requests, ${kb(m.downloaded)} down, ${kb(m.uploaded)} up${extra}`);

async function main(): Promise<void> {
  const dir = path.resolve('bench-data');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const server = new RestTestServer({ latencyMs: LATENCY_MS });
  const url = await server.start();
  console.log(`${COUNT} transactions, ${LATENCY_MS} ms per request, at most ${server.maxRows} rows per read`);

  const phone = openNodeDatabase(path.join(dir, 'uploading.sqlite'));
  await fillHeavyFile(phone, smsTransaction);
  const uploader = await restSyncService(url, USER, phone);
  const upload = await measure(server, () => uploader.service.forceSync());
  const backendRows = server.rows('transactions').length;
  line('upload pass of every row', upload, `; ${backendRows} on the backend, ${await countRows(phone, 'WHERE sync_status = 0')} still pending`);

  const newPhone = openNodeDatabase(path.join(dir, 'restoring.sqlite'));
  const restorer = await restSyncService(url, USER, newPhone);
  const restore = await measure(server, () => restorer.service.restoreFromCloud());
  line('first restore into an empty phone', restore, `; ${await countRows(newPhone)} of ${backendRows} restored`);

  // A start of the same phone with nothing changed: the categories marked for upload, the pass
  // the start runs, the account check and the restore it sets off.
  const { services } = fakeStoreServices();
  const accounts = new AccountRepository(newPhone, { ...services, backend: () => restorer.backend, storeOwner: restorer.storeOwner });
  const start = await measure(server, async () => {
    await markCategoriesForUpload(newPhone);
    await restorer.service.forceSync();
    if (await accounts.fetchAccountsFromSupabase()) await restorer.service.restoreFromCloud();
  });
  line('start with nothing changed', start);
  await server.stop();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
