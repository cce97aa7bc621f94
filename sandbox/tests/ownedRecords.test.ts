/*
 * Checks the record store that ownedRecords builds from a database and a table constant, with
 * every call taking the owner's id first. A small notes table with two owners is filled through
 * the store itself and then read back, both through the store and by plain SQL that ignores
 * owners. One group of tests crosses from one owner to the other, one covers the ordinary
 * behaviour of a user's own rows, and the last looks at the SQL text and at what is refused before
 * it can become SQL.
 */
import Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import type { Db } from '../core/db.ts'
import { ownedRecords, type OwnedRecords, type OwnedTable } from '../core/ownedRecords.ts'

/**
 * pinned is 0 or 1 because SQLite has no boolean type and better-sqlite3 does not bind true or
 * false.
 */
interface NoteRow {
  id: number
  user_id: number
  title: string
  pinned: 0 | 1
  saved_at: number
}

/**
 * columns lists what callers may write, so id and user_id are left out. Callers choose an order by
 * its key and never pass the SQL behind it. Both orders end in id, which settles ties: first and
 * third are both unpinned, and id puts first ahead.
 */
const NOTES: OwnedTable<NoteRow, 'pinnedFirst' | 'newest'> = {
  table: 'notes',
  columns: ['title', 'pinned', 'saved_at'],
  orders: { pinnedFirst: 'pinned DESC, id', newest: 'saved_at DESC, id DESC' },
}

const ALICE = 1
const MALLORY = 2

/**
 * Each call opens a separate in-memory database. There is no users table to refer to, so any
 * number can serve as an owner.
 */
function emptyDb(): Db {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, title TEXT NOT NULL, pinned INTEGER NOT NULL DEFAULT 0, saved_at INTEGER NOT NULL)')
  return db
}

/** A table of notes: Alice has three, Mallory one. */
function notesDb(db = emptyDb()) {
  const notes = ownedRecords(db, NOTES)
  // The saved_at values 30, 10 and 20 make the three orders differ for Alice: by id first, pinned,
  // third; by newest first, third, pinned; by pinnedFirst pinned, first, third. Changing them can
  // make an order test pass for the wrong reason.
  const ids = {
    first: notes.insert(ALICE, { title: 'first', pinned: 0, saved_at: 30 }),
    pinned: notes.insert(ALICE, { title: 'pinned', pinned: 1, saved_at: 10 }),
    third: notes.insert(ALICE, { title: 'third', pinned: 0, saved_at: 20 }),
    mallorys: notes.insert(MALLORY, { title: 'mine', pinned: 1, saved_at: 99 }),
  }
  // Reads the whole table past the store, so a change to the wrong owner's row cannot hide behind
  // the owner filter.
  const all = () => db.prepare('SELECT * FROM notes ORDER BY id').all() as NoteRow[]
  return { db, notes, ids, all }
}

const titles = (rows: NoteRow[]) => rows.map((r) => r.title)

describe("another user's record", () => {
  // Every row runs as Mallory on an id of Alice's. The refused values, undefined and false, are
  // the same ones a missing record gives, so the answer does not reveal that the record exists.
  it.each<[string, (notes: OwnedRecords<NoteRow, 'pinnedFirst' | 'newest'>, id: number) => unknown, unknown]>([
    ['get', (notes, id) => notes.get(MALLORY, id), undefined],
    ['update', (notes, id) => notes.update(MALLORY, id, { title: 'taken', pinned: 1 }), false],
    ['remove', (notes, id) => notes.remove(MALLORY, id), false],
  ])('is refused on %s, and stays as it was', (_op, run, refused) => {
    const { notes, ids, all } = notesDb()
    const before = all()
    expect(run(notes, ids.first)).toBe(refused)
    expect(all()).toEqual(before)
  })

  it('is never listed nor found first, whatever the filter or order', () => {
    const { notes } = notesDb()
    for (const query of [{}, { order: 'newest' as const }, { order: 'pinnedFirst' as const }, { where: { title: 'first' } }]) {
      // The title filter matches a note that does exist but is Alice's, hence the empty list. The
      // other queries leave Mallory her single note.
      expect(titles(notes.list(MALLORY, query))).toEqual(query.where ? [] : ['mine'])
      expect(notes.first(MALLORY, { where: { title: 'pinned' } })).toBeUndefined()
    }
    expect(titles(notes.list(ALICE))).not.toContain('mine')
  })

  it('is left alone when a user changes all their other records', () => {
    const { notes, ids, all } = notesDb()
    // The count is of rows matched, not of values changed: pinned already had 1 and still counts,
    // which makes 2 with third.
    expect(notes.updateOthers(ALICE, ids.first, { pinned: 1 })).toBe(2)
    expect(all().map((r) => [r.title, r.pinned])).toEqual([
      ['first', 0],
      ['pinned', 1],
      ['third', 1],
      ['mine', 1],
    ])
    // Mallory owns nothing besides the note that is spared, so an update lacking the owner
    // condition would set Alice's pins to 0 here.
    notes.updateOthers(MALLORY, ids.mallorys, { pinned: 0 })
    expect(all().filter((r) => r.user_id === ALICE).map((r) => r.pinned)).toEqual([0, 1, 1])
  })
})

describe("a user's own records", () => {
  it('list by id unless a named order is asked for, and filter by equal values', () => {
    const { notes } = notesDb()
    expect(titles(notes.list(ALICE))).toEqual(['first', 'pinned', 'third'])
    expect(titles(notes.list(ALICE, { order: 'pinnedFirst' }))).toEqual(['pinned', 'first', 'third'])
    expect(titles(notes.list(ALICE, { order: 'newest' }))).toEqual(['first', 'third', 'pinned'])
    expect(titles(notes.list(ALICE, { where: { pinned: 0 }, order: 'newest' }))).toEqual(['first', 'third'])
    expect(notes.first(ALICE, { order: 'newest' })?.title).toBe('first')
    expect(notes.first(ALICE, { where: { pinned: 1 } })?.title).toBe('pinned')
    expect(notes.first(ALICE, { where: { title: 'none' } })).toBeUndefined()
  })

  it('come in pages, within bounds, and are counted by the same filter', () => {
    const { notes } = notesDb()
    // Newest first gives first, third, pinned. Skipping one and taking two leaves third and
    // pinned, and an offset of 3 is past the end, giving an empty page and no error.
    expect(titles(notes.list(ALICE, { order: 'newest' }, { limit: 2, offset: 1 }))).toEqual(['third', 'pinned'])
    expect(titles(notes.list(ALICE, { order: 'newest' }, { limit: 2, offset: 3 }))).toEqual([])
    // atLeast includes its bound and below excludes it: 20 stays, 30 and 10 fall out.
    expect(titles(notes.list(ALICE, { atLeast: { saved_at: 20 }, below: { saved_at: 30 } }))).toEqual(['third'])
    expect(notes.count(ALICE)).toBe(3)
    // The unpinned notes have 30 and 20, and the bound of 25 leaves only the first.
    expect(notes.count(ALICE, { where: { pinned: 0 }, atLeast: { saved_at: 25 } })).toBe(1)
    expect(notes.count(MALLORY, { where: { title: 'first' } })).toBe(0)
  })

  it('may be numbered elsewhere: an insert takes the id it is given, still for its owner only', () => {
    const { notes } = notesDb()
    expect(notes.insert(ALICE, { title: 'numbered', pinned: 0, saved_at: 5 }, 500)).toBe(500)
    expect(notes.get(ALICE, 500)?.title).toBe('numbered')
    expect(notes.get(MALLORY, 500)).toBeUndefined()
  })

  it('update changes only the fields given, and remove takes the record away once', () => {
    const { notes, ids } = notesDb()
    // A field set to undefined counts as not given, so saved_at keeps its 20. Binding it as NULL
    // would break the NOT NULL column.
    expect(notes.update(ALICE, ids.third, { title: 'renamed', saved_at: undefined })).toBe(true)
    expect(notes.get(ALICE, ids.third)).toEqual({ id: ids.third, user_id: ALICE, title: 'renamed', pinned: 0, saved_at: 20 })
    expect(notes.remove(ALICE, ids.third)).toBe(true)
    expect(notes.remove(ALICE, ids.third)).toBe(false)
    expect(notes.update(ALICE, ids.third, { title: 'again' })).toBe(false)
    expect(titles(notes.list(ALICE))).toEqual(['first', 'pinned'])
  })
})

describe('the SQL it runs', () => {
  it('names the owner in every statement', () => {
    const db = emptyDb()
    // The spy goes on before notesDb fills the table, so the inserts are recorded too. It still
    // calls the real prepare, so the statements run as usual.
    const prepare = vi.spyOn(db, 'prepare')
    const { notes, ids } = notesDb(db)
    notes.list(ALICE)
    notes.list(ALICE, { where: { pinned: 1, title: 'pinned' }, order: 'newest' })
    notes.first(ALICE, { order: 'pinnedFirst' })
    notes.get(ALICE, ids.first)
    notes.update(ALICE, ids.first, { title: 'y' })
    notes.updateOthers(ALICE, ids.first, { pinned: 0 })
    notes.remove(ALICE, ids.first)
    notes.list(ALICE, { atLeast: { saved_at: 1 }, below: { saved_at: 50 } }, { limit: 5, offset: 0 })
    notes.count(ALICE, { where: { pinned: 1 } })
    notes.insert(ALICE, { title: 'n', pinned: 0, saved_at: 1 }, 900)
    const sql = prepare.mock.calls.map(([text]) => text)
    // The four inserts of notesDb share one prepared statement, and the ten calls above add one
    // each: 1 + 10 = 11. Calling all() in this test would add a statement without an owner and
    // fail the match below.
    expect(sql).toHaveLength(11)
    // An insert must name user_id first, or straight after an explicit id. Any other statement
    // must have the owner as the first condition of its WHERE.
    for (const text of sql) expect(text).toMatch(/^INSERT INTO notes \((id, )?user_id, |\bWHERE user_id = \?/)
  })

  it('binds every value, so text that looks like SQL is stored as text', () => {
    const { notes, all } = notesDb()
    // Pasted into the SQL, the quote would end the string and the rest would run as statements.
    // Bound, it is one more row: 4 + 1 = 5.
    const title = "x', 1, 0); DROP TABLE notes; --"
    const id = notes.insert(ALICE, { title, pinned: 0, saved_at: 1 })
    expect(notes.get(ALICE, id)?.title).toBe(title)
    expect(notes.list(ALICE, { where: { title } })).toHaveLength(1)
    expect(all()).toHaveLength(5)
  })

  it('refuses a column or order that is not in the table constant', () => {
    const { notes, ids } = notesDb()
    // Parsed JSON with a cast gets an extra key past the compiler, as a request body could. If
    // user_id were accepted, the update would hand Alice's note to Mallory.
    const sneaky = JSON.parse('{"title": "a", "user_id": 2}') as { title: string }
    expect(() => notes.update(ALICE, ids.first, sneaky)).toThrow('notes has no column user_id')
    // Column names cannot be bound as parameters and end up in the SQL text, so a filter's keys
    // are checked against the constant as well.
    expect(() => notes.list(ALICE, { where: JSON.parse('{"1 = 1 OR title": "a"}') as object })).toThrow('has no column')
    expect(() => notes.list(ALICE, { order: 'title; DROP TABLE notes' as 'newest' })).toThrow('has no order')
    // With no fields there is nothing to put after SET, so the call throws its own message instead
    // of returning false.
    expect(() => notes.update(ALICE, ids.first, {})).toThrow('nothing to update')
  })

  it.each<[string, OwnedTable<NoteRow, 'o'>]>([
    ['a table name that is not a plain name', { table: 'notes; DROP TABLE x', columns: ['title'] }],
    ['the owner among the writable columns', { table: 'notes', columns: ['title', 'user_id' as 'title'] }],
    ['an order of a column it does not name', { table: 'notes', columns: ['title'], orders: { o: 'saved_at DESC' } }],
    ['an order that is more than columns', { table: 'notes', columns: ['title'], orders: { o: 'title, (SELECT 1)' } }],
  ])('refuses a table constant with %s', (_case, def) => {
    // The constant is checked when the store is built, before any record call. notesDb also builds
    // a store inside this closure, but from the valid constant, so the error comes from def.
    expect(() => ownedRecords(notesDb().db, def)).toThrow(/^owned table/)
  })
})
