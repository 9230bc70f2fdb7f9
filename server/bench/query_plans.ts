import type { AppClient } from './app_client.js';
import type { MeasuredQuery, Pick, Reader } from './app_queries.js';
import type { BenchDatabase } from './bench_database.js';

/** Tables at least this large must never be read whole by a query. */
const bigTableRows = 10_000;
/** Statement texts longer than this are shortened in the printout. */
const shownStatementLength = 600;

async function bigTables(db: BenchDatabase): Promise<Map<string, number>> {
  const { rows } = await db.pool.query<{ relname: string; reltuples: number }>(
    `SELECT relname, reltuples FROM pg_class
     WHERE relkind = 'r' AND relnamespace = 'public'::regnamespace AND reltuples >= $1`,
    [bigTableRows],
  );
  return new Map(rows.map((row) => [row.relname, row.reltuples]));
}

function scannedTables(planLines: readonly string[]): string[] {
  return planLines.flatMap((line) => {
    const table = /Seq Scan on ("[^"]+"|\S+)/.exec(line)?.[1];
    return table === undefined ? [] : [table.replace(/^"|"$/g, '')];
  });
}

function shortened(statement: string): string {
  const flat = statement.replace(/\s+/g, ' ').trim();
  return flat.length > shownStatementLength ? `${flat.slice(0, shownStatementLength)} …` : flat;
}

/**
 * Runs each query once with the statement log on, and prints the plan of every statement the
 * data service ran for it, with each whole-table read of a big table flagged. Answers the flags.
 */
export async function printQueryPlans(
  db: BenchDatabase,
  client: AppClient,
  reader: Reader,
  queries: readonly MeasuredQuery[],
  pick: Pick,
  print: (line: string) => void,
): Promise<string[]> {
  const big = await bigTables(db);
  const flags: string[] = [];
  for (const measured of queries) {
    const planned = measured.plan(reader, pick);
    const statements = await db.statementsDuring(async () => {
      await client.run(planned.query, reader.sessionToken);
    });
    print(`\n== ${measured.name}: ${statements.length} statements`);
    for (const statement of new Set(statements)) {
      print(`-- ${shortened(statement)}`);
      if (!/^\s*(SELECT|WITH)\b/i.test(statement)) continue;
      const { rows } = await db.pool.query<{ 'QUERY PLAN': string }>(
        `EXPLAIN (ANALYZE, COSTS OFF) ${statement}`,
      );
      const lines = rows.map((row) => row['QUERY PLAN']);
      for (const line of lines) print(`   ${line}`);
      for (const table of scannedTables(lines).filter((name) => big.has(name))) {
        const flag = `${measured.name}: Seq Scan on "${table}" (${big.get(table)} rows)`;
        flags.push(flag);
        print(`   !! SEQ SCAN ON A BIG TABLE: "${table}"`);
      }
    }
  }
  return flags;
}
