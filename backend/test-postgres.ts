/*
 * Starts a private PostgreSQL server in a temporary directory and returns a handle that runs SQL
 * through psql. Every run is a new process and session, so roles and settings do not carry over
 * from one call to the next. The directory must exist and belong to the server's user before
 * initdb, and the port must be known before the start. A failed start removes the directory
 * itself; after a successful one, the caller has to call stop.
 */
import { spawn, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PG_ROOT = '/usr/lib/postgresql';

/**
 * A failed statement is reported here, not thrown. `ok` follows psql's exit status, and `err` can
 * hold notices even when `ok` is true.
 */
export interface PsqlResult {
  readonly ok: boolean;
  readonly out: string;
  readonly err: string;
}

/** A throw-away PostgreSQL cluster on 127.0.0.1, driven through `psql`. */
export interface TestCluster {
  psql(sql: string): PsqlResult;
  /** `sql` in a session of its own that runs while the caller goes on, for transactions that overlap. */
  psqlMeanwhile(sql: string): Promise<PsqlResult>;
  stop(): void;
}

function newestBinDir(): string {
  const versions = readdirSync(PG_ROOT).filter((name) => /^\d+$/.test(name));
  // Compares as numbers, because as text "9" would rank above "16".
  versions.sort((a, b) => Number(b) - Number(a));
  if (!versions[0]) throw new Error(`no PostgreSQL version under ${PG_ROOT}`);
  return path.join(PG_ROOT, versions[0], 'bin');
}

// PostgreSQL refuses to run as root, so as root the server tools run as the "postgres" user.
const asRoot = process.getuid?.() === 0;

function serverTool(bin: string, tool: string, args: string[]): SpawnSyncReturns<string> {
  const command = path.join(bin, tool);
  return asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
}

function mustRun(bin: string, tool: string, args: string[]): void {
  const result = serverTool(bin, tool, args);
  if (result.status === 0) return;
  throw new Error(`${tool} failed: ${result.error?.message ?? ''}${result.stderr}${result.stdout}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port. It is released before the promise resolves, so
    // that PostgreSQL can bind to it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function startTestCluster(): Promise<TestCluster> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bexa-pg-'));
  const data = path.join(dir, 'data');
  try {
    // The directory is created for its owner alone. As root that would shut out the postgres user,
    // under whom initdb and pg_ctl run.
    if (asRoot) chownSync(dir, Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout), 0);
    const bin = newestBinDir();
    const port = await freePort();
    mustRun(bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // The socket goes into the temporary directory, so no system directory has to be writable.
    // Durability is switched off because the data is thrown away, and publications expect the
    // logical WAL level.
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c wal_level=logical`;
    mustRun(bin, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', 'start']);
    return {
      psql: (sql) => runPsql(port, sql),
      psqlMeanwhile: (sql) => runPsqlMeanwhile(port, sql),
      stop: () => {
        // Waits for the server to end before its files are deleted beneath it.
        serverTool(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(
      `PostgreSQL could not be started, so the backend schema cannot be tested. Install Debian's ` +
        `postgresql package (.ci/run does) and check that initdb and pg_ctl run here. ${String(error)}`,
    );
  }
}

/**
 * -q, -t and -A leave bare values that callers can parse as numbers or JSON, and -X ignores a
 * personal psqlrc. Without ON_ERROR_STOP psql would exit with 0 after a failed statement, and `ok`
 * would be wrong.
 */
const psqlArguments = (port: number) => ['-X', '-q', '-t', '-A', '-v', 'ON_ERROR_STOP=1', '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-d', 'postgres'];

function runPsqlMeanwhile(port: number, sql: string): Promise<PsqlResult> {
  return new Promise((resolve) => {
    const child = spawn('psql', psqlArguments(port));
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    // The promise never rejects: a psql that cannot be started resolves as a failed result, and a
    // later close event no longer changes it.
    child.on('error', (error) => resolve({ ok: false, out, err: err + error.message }));
    child.on('close', (status) => resolve({ ok: status === 0, out: out.trim(), err }));
    child.stdin.end(sql);
  });
}

function runPsql(port: number, sql: string): PsqlResult {
  const result = spawnSync('psql', psqlArguments(port), {
    input: sql,
    encoding: 'utf8',
  });
  // A missing psql leaves stdout and stderr null.
  const err = `${result.stderr ?? ''}${result.error?.message ?? ''}`;
  return { ok: result.status === 0, out: (result.stdout ?? '').trim(), err };
}
