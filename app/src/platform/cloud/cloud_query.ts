import type { CloudDate, JsonMap } from './cloud_values';
import { encodeConditionValue, type ConditionValue } from './wire_encode';

const columnName = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkedColumn(key: string): string {
  if (!columnName.test(key)) throw new TypeError(`Not a column: ${key}`);
  return key;
}

/**
 * A query on one table: equality on columns, the creation time from a moment on, an "or" of
 * sub-queries, included references (dotted paths), order, limit and skip.
 */
export class CloudQuery {
  private readonly conditions: JsonMap = {};
  private readonly alternatives: CloudQuery[] = [];
  private includeText: string | undefined;
  private orderText: string | undefined;
  private limitCount: number | undefined;
  private skipCount: number | undefined;

  constructor(readonly table: string) {}

  equalTo(key: string, value: ConditionValue): this {
    this.conditions[checkedColumn(key)] = encodeConditionValue(value);
    return this;
  }

  /** Rows created at or after the moment. */
  createdFrom(date: CloudDate): this {
    this.conditions.createdAt = { $gte: encodeConditionValue(date) };
    return this;
  }

  /** Rows that match any of the sub-queries' conditions (and every other condition). */
  or(queries: readonly CloudQuery[]): this {
    this.alternatives.push(...queries);
    return this;
  }

  include(keys: string): this {
    this.includeText = keys;
    return this;
  }

  order(key: string): this {
    this.orderText = key;
    return this;
  }

  limit(count: number): this {
    this.limitCount = count;
    return this;
  }

  skip(count: number): this {
    this.skipCount = count;
    return this;
  }

  /** The "where" object of the query. */
  where(): JsonMap {
    const where: JsonMap = { ...this.conditions };
    if (this.alternatives.length > 0) {
      where.$or = this.alternatives.map((query) => query.where());
    }
    return where;
  }

  /** The query's parameters for a row query, or for a count when `count` is set. */
  searchParams(count = false): URLSearchParams {
    const params = new URLSearchParams();
    params.set('where', JSON.stringify(this.where()));
    if (count) {
      params.set('count', '1');
      params.set('limit', '0');
      return params;
    }
    if (this.includeText !== undefined) params.set('include', this.includeText);
    if (this.orderText !== undefined) params.set('order', this.orderText);
    if (this.limitCount !== undefined) params.set('limit', String(this.limitCount));
    if (this.skipCount !== undefined) params.set('skip', String(this.skipCount));
    return params;
  }
}
