import { prepared, type Db } from './db.ts'

/** A record that belongs to one user: an `id` of its own and the owner's `user_id`. */
export interface OwnedRow {
  id: number
  user_id: number
}

/** The columns of a row a caller may write and filter on. */
export type OwnedFields<Row extends OwnedRow> = Omit<Row, 'id' | 'user_id'>

/**
 * A table of owned records, written as a code constant: its name, the columns besides `id` and
 * `user_id`, and the orders it is listed in, by name (`ORDER BY` clauses of those columns).
 */
export interface OwnedTable<Row extends OwnedRow, Order extends string = never> {
  table: string
  columns: readonly (keyof OwnedFields<Row> & string)[]
  orders?: Readonly<Record<Order, string>>
}

export interface OwnedQuery<Row extends OwnedRow, Order extends string> {
  /** Equal to each of these values. */
  where?: Partial<OwnedFields<Row>>
  /** At least each of these values. */
  atLeast?: Partial<OwnedFields<Row>>
  /** Below each of these values. */
  below?: Partial<OwnedFields<Row>>
  /** One of the table's named orders; by `id` when left out. */
  order?: Order
}

/** A page of a list: at most `limit` records after the first `offset`. */
export interface OwnedPage {
  limit: number
  offset: number
}

export interface OwnedRecords<Row extends OwnedRow, Order extends string> {
  list(userId: number, query?: OwnedQuery<Row, Order>, page?: OwnedPage): Row[]
  /** How many records `list` would answer without a page. */
  count(userId: number, query?: OwnedQuery<Row, Order>): number
  /** The first record of `list`, or undefined. */
  first(userId: number, query?: OwnedQuery<Row, Order>): Row | undefined
  get(userId: number, id: number): Row | undefined
  /** Answers the new record's id: `id` when one is given (a record numbered elsewhere), else a new one. */
  insert(userId: number, fields: OwnedFields<Row>, id?: number): number
  /** Answers false when the user has no record of that id (then nothing changed). */
  update(userId: number, id: number, fields: Partial<OwnedFields<Row>>): boolean
  /** Sets these fields on every other record of the user (e.g. one default per user); answers how many. */
  updateOthers(userId: number, keepId: number, fields: Partial<OwnedFields<Row>>): number
  /** Answers false when the user has no record of that id. */
  remove(userId: number, id: number): boolean
}

const NAME = /^[a-z_][a-z0-9_]*$/
const ORDER = /^[a-z_][a-z0-9_]*( (ASC|DESC))?(, [a-z_][a-z0-9_]*( (ASC|DESC))?)*$/

function checkTableDef(def: OwnedTable<OwnedRow, string>): void {
  for (const name of [def.table, ...def.columns]) {
    if (!NAME.test(name) || name === 'id' || name === 'user_id') throw new Error(`owned table ${def.table}: bad name ${name}`)
  }
  const known = new Set(['id', ...def.columns])
  for (const clause of Object.values<string>(def.orders ?? {})) {
    const columns = ORDER.test(clause) ? clause.split(', ').map((term) => term.split(' ')[0]) : []
    if (columns.length === 0 || columns.some((c) => !known.has(c))) throw new Error(`owned table ${def.table}: bad order ${clause}`)
  }
}

const checked = new WeakSet<object>()

/**
 * The records of `def.table` as seen by one user. Every statement names the owner: reads, updates
 * and removals carry `user_id = ?` in their WHERE clause, inserts write it, so a record of another
 * user is never listed, found, changed or removed. Table, column and order names come only from
 * the table's constant (checked here) and from the keys of `where` and `fields` (each must be one
 * of its columns); every value is a bound parameter.
 */
export function ownedRecords<Row extends OwnedRow, Order extends string = never>(
  db: Db,
  def: OwnedTable<Row, Order>,
): OwnedRecords<Row, Order> {
  if (!checked.has(def)) {
    checkTableDef(def as OwnedTable<OwnedRow, string>)
    checked.add(def)
  }
  const { table } = def
  const allowed = new Set<string>(def.columns)

  /** The fields' columns in the constant's order, and their values. */
  function pairs(fields: object): [columns: string[], values: unknown[]] {
    const given = Object.entries(fields).filter(([, value]) => value !== undefined)
    for (const [column] of given) if (!allowed.has(column)) throw new Error(`${table} has no column ${column}`)
    const byColumn = new Map(given)
    const columns = def.columns.filter((c) => byColumn.has(c))
    return [columns, columns.map((c) => byColumn.get(c))]
  }

  /** The WHERE clause of a query, the owner first, and its values. */
  function conditions(userId: number, query: OwnedQuery<Row, Order>): { where: string; values: unknown[] } {
    const terms = ['user_id = ?']
    const values: unknown[] = [userId]
    for (const [fields, operator] of [
      [query.where, '='],
      [query.atLeast, '>='],
      [query.below, '<'],
    ] as const) {
      const [columns, given] = pairs(fields ?? {})
      terms.push(...columns.map((c) => `${c} ${operator} ?`))
      values.push(...given)
    }
    return { where: terms.join(' AND '), values }
  }

  function select(userId: number, query: OwnedQuery<Row, Order>, page: OwnedPage | undefined): { sql: string; values: unknown[] } {
    const { where, values } = conditions(userId, query)
    const order = query.order === undefined ? 'id' : def.orders?.[query.order]
    if (order === undefined) throw new Error(`${table} has no order ${String(query.order)}`)
    const limit = page ? ' LIMIT ? OFFSET ?' : ''
    return { sql: `SELECT * FROM ${table} WHERE ${where} ORDER BY ${order}${limit}`, values: page ? [...values, page.limit, page.offset] : values }
  }

  function assignments(fields: object): { set: string; values: unknown[] } {
    const [columns, values] = pairs(fields)
    if (columns.length === 0) throw new Error(`nothing to update in ${table}`)
    return { set: columns.map((c) => `${c} = ?`).join(', '), values }
  }

  return {
    list(userId, query = {}, page) {
      const { sql, values } = select(userId, query, page)
      return prepared(db, sql).all(...values) as Row[]
    },
    count(userId, query = {}) {
      const { where, values } = conditions(userId, query)
      return prepared(db, `SELECT COUNT(*) FROM ${table} WHERE ${where}`).pluck().get(...values) as number
    },
    first(userId, query = {}) {
      const { sql, values } = select(userId, query, { limit: 1, offset: 0 })
      return prepared(db, sql).get(...values) as Row | undefined
    },
    get(userId, id) {
      return prepared(db, `SELECT * FROM ${table} WHERE user_id = ? AND id = ?`).get(userId, id) as Row | undefined
    },
    insert(userId, fields, id) {
      const [columns, values] = pairs(fields)
      const names = [...(id === undefined ? [] : ['id']), 'user_id', ...columns]
      const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (?${', ?'.repeat(names.length - 1)})`
      return Number(prepared(db, sql).run(...(id === undefined ? [] : [id]), userId, ...values).lastInsertRowid)
    },
    update(userId, id, fields) {
      const { set, values } = assignments(fields)
      return prepared(db, `UPDATE ${table} SET ${set} WHERE user_id = ? AND id = ?`).run(...values, userId, id).changes > 0
    },
    updateOthers(userId, keepId, fields) {
      const { set, values } = assignments(fields)
      return prepared(db, `UPDATE ${table} SET ${set} WHERE user_id = ? AND id <> ?`).run(...values, userId, keepId).changes
    },
    remove(userId, id) {
      return prepared(db, `DELETE FROM ${table} WHERE user_id = ? AND id = ?`).run(userId, id).changes > 0
    },
  }
}
