import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import postgres from 'postgres'
import type { Db } from '../index.ts'
import { openDb } from '../../game/schema.ts'
import { connect, openPostgres } from '../postgres.ts'
import type { Store } from '../store.ts'
import { NewerSchemaError } from '../versions.ts'
import { testPostgres } from '../../test/postgres.ts'

/**
 * The two engines' schemas, side by side: the SQLite one as its migrations leave a fresh
 * database, the PostgreSQL one as its baseline does. A change made to one and not the other
 * fails here.
 */

interface Shape {
  columns: Record<string, { type: string; notNull: boolean; default: string | null }>
  primaryKey: string[]
  foreignKeys: string[]
  unique: string[]
  checks: number
}

const TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', BLOB: 'bytea' }
/** A default without PostgreSQL's cast: `'WMDT'::text` is `'WMDT'`. */
const plainDefault = (d: string | null) => (d === null ? null : d.replace(/::[a-z ]+$/, ''))

function sqliteSchema(db: Db) {
  const tables: Record<string, Shape> = {}
  const names = db.prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
  for (const { name, sql } of names) {
    const cols = db.prepare<[], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(`PRAGMA table_info("${name}")`).all()
    const fks = db.prepare<[], { id: number; table: string; from: string; to: string; on_delete: string }>(`PRAGMA foreign_key_list("${name}")`).all()
    const byId = new Map<number, typeof fks>()
    for (const f of fks) byId.set(f.id, [...(byId.get(f.id) ?? []), f])
    const unique = db
      .prepare<[], { name: string; origin: string }>(`PRAGMA index_list("${name}")`)
      .all()
      .filter((i) => i.origin === 'u')
      .map((i) => db.prepare<[], { name: string }>(`PRAGMA index_info("${i.name}")`).all().map((c) => c.name).join(','))
    tables[name] = {
      columns: Object.fromEntries(cols.map((c) => [c.name, { type: TYPES[c.type], notNull: c.notnull === 1 || c.pk > 0, default: c.dflt_value }])),
      primaryKey: cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
      foreignKeys: [...byId.values()].map((f) => `(${f.map((x) => x.from).join(',')}) → ${f[0].table} (${f.map((x) => x.to).join(',')}) ON DELETE ${f[0].on_delete}`).sort(),
      unique: unique.sort(),
      checks: (sql.match(/CHECK\s*\(/g) ?? []).length,
    }
  }
  const indexes = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all().map((i) => i.name).sort()
  const triggers = db
    .prepare<[], { name: string; tbl_name: string; sql: string }>("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger'")
    .all()
    .map((t) => `${t.name}: ${/AFTER (INSERT|UPDATE|DELETE)/.exec(t.sql)![1]} ON ${t.tbl_name}`)
    .sort()
  const steps = db.prepare<[], { area: string; version: number }>('SELECT area, version FROM migrations ORDER BY area, version').all()
  return { tables, indexes, triggers, steps }
}

const ON_DELETE: Record<string, string> = { a: 'NO ACTION', r: 'RESTRICT', c: 'CASCADE', n: 'SET NULL', d: 'SET DEFAULT' }

async function postgresSchema(sql: postgres.Sql) {
  const tables: Record<string, Shape> = {}
  const cols = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null }[]>`
    SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns WHERE table_schema = 'public' ORDER BY ordinal_position`
  for (const c of cols) {
    tables[c.table_name] ??= { columns: {}, primaryKey: [], foreignKeys: [], unique: [], checks: 0 }
    tables[c.table_name].columns[c.column_name] = { type: c.data_type, notNull: c.is_nullable === 'NO', default: plainDefault(c.column_default) }
  }
  const constraints = await sql<{ table: string; type: string; cols: string[]; ref: string | null; ref_cols: string[] | null; on_delete: string }[]>`
    SELECT c.conrelid::regclass::text AS table, c.contype AS type, c.confrelid::regclass::text AS ref, c.confdeltype AS on_delete,
      ARRAY(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(n, i) JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS cols,
      ARRAY(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(n, i) JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS ref_cols
    FROM pg_constraint c JOIN pg_namespace s ON s.oid = c.connamespace WHERE s.nspname = 'public' AND c.contype IN ('p', 'f', 'u', 'c')`
  for (const c of constraints) {
    const t = tables[c.table]
    if (c.type === 'p') t.primaryKey = c.cols
    else if (c.type === 'f') t.foreignKeys.push(`(${c.cols.join(',')}) → ${c.ref} (${c.ref_cols!.join(',')}) ON DELETE ${ON_DELETE[c.on_delete]}`)
    else if (c.type === 'u') t.unique.push(c.cols.join(','))
    else t.checks++
  }
  for (const t of Object.values(tables)) {
    t.foreignKeys.sort()
    t.unique.sort()
  }
  const indexes = (
    await sql<{ name: string }[]>`
      SELECT i.relname AS name FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_namespace s ON s.oid = i.relnamespace
      WHERE s.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`
  )
    .map((i) => i.name)
    .sort()
  const triggers = (
    await sql<{ name: string; event: string; table: string }[]>`
      SELECT trigger_name AS name, event_manipulation AS event, event_object_table AS table FROM information_schema.triggers WHERE trigger_schema = 'public'`
  )
    .map((t) => `${t.name}: ${t.event} ON ${t.table}`)
    .sort()
  const steps = (await sql<{ area: string; version: string }[]>`SELECT area, version FROM migrations`).map((s) => ({ area: s.area, version: Number(s.version) }))
  return { tables, indexes, triggers, steps }
}

const pg = await testPostgres()

describe.skipIf(!pg)('the PostgreSQL schema', () => {
  let store: Store
  beforeAll(async () => {
    store = await openPostgres(pg!.url, { pool: 2 })
  })
  afterAll(async () => {
    await store?.close()
    await pg?.drop()
  })

  it('has the tables, columns, keys, indexes, checks and triggers of a fresh SQLite database, and records its steps', async () => {
    const lite = sqliteSchema(openDb(':memory:'))
    const sql = postgres(pg!.url, { max: 1, onnotice: () => {} })
    try {
      const post = await postgresSchema(sql)
      expect(Object.keys(post.tables).sort()).toEqual(Object.keys(lite.tables).sort())
      for (const [name, shape] of Object.entries(lite.tables)) expect({ [name]: post.tables[name] }).toEqual({ [name]: shape })
      expect(post.indexes).toEqual(lite.indexes)
      expect(post.triggers).toEqual(lite.triggers)
      expect([...post.steps].sort((a, b) => a.area.localeCompare(b.area) || a.version - b.version)).toEqual(
        [...lite.steps].sort((a, b) => a.area.localeCompare(b.area) || a.version - b.version),
      )
      // the first-start rows: the drop secret and the ladder count
      expect(await sql`SELECT length(secret) AS n FROM drop_secret WHERE id = 1`).toEqual([{ n: 32 }])
      expect(await sql`SELECT count(*)::int AS n FROM ladder_version`).toEqual([{ n: 64 }])
    } finally {
      await sql.end()
    }
  })

  it('removes a stored power when what it comes from changes, and counts the ladder changes (PL/pgSQL triggers)', async () => {
    const counted = () => store.unit((tx) => tx.one<{ n: number }>('SELECT SUM(n) AS n FROM ladder_version')).then((r) => r!.n)
    const ids = await store.unit(async (tx) => {
      const { id: account } = (await tx.one<{ id: number }>('INSERT INTO accounts (created_at) VALUES (0) RETURNING id'))!
      const { id: character } = (await tx.one<{ id: number }>(
        "INSERT INTO characters (account_id, user_code, energy_at, hook_since, created_at) VALUES (?, 'u1', 0, 0, 0) RETURNING id",
        account,
      ))!
      const piece = async (slot: string | null) =>
        (await tx.one<{ id: number }>(
          "INSERT INTO equipment_pieces (character_id, def_key, level, worn_slot, sort_order, created_at) VALUES (?, 'sword', 1, ?, 0, 0) RETURNING id",
          character,
          slot,
        ))!.id
      return { character, worn: await piece('weapon'), loose: await piece(null) }
    })
    const keepPower = () =>
      store.unit((tx) =>
        tx.run("INSERT INTO character_attributes (character_id, level, rules, attributes, power) VALUES (?, 1, 'r', '{}', 10) ON CONFLICT DO NOTHING", ids.character),
      )
    const stored = () => store.unit((tx) => tx.one('SELECT power FROM character_attributes WHERE character_id = ?', ids.character)).then(Boolean)
    const change = (sql: string, ...params: (number | string)[]) => store.unit((tx) => tx.run(sql, ...params))

    // [what changes, whether the stored power goes, whether the ladder count moves]
    const cases: [string, () => Promise<unknown>, boolean, boolean][] = [
      ['a backpack piece enhanced', () => change('UPDATE equipment_pieces SET enhance_level = 3 WHERE id = ?', ids.loose), false, false],
      ['the worn piece enhanced', () => change('UPDATE equipment_pieces SET enhance_level = 3 WHERE id = ?', ids.worn), true, true],
      ['the worn piece locked', () => change('UPDATE equipment_pieces SET locked = 1 WHERE id = ?', ids.worn), false, false],
      ['a piece put on', () => change("UPDATE equipment_pieces SET worn_slot = 'ring' WHERE id = ?", ids.loose), true, true],
      ['the level', () => change('UPDATE characters SET level = 2 WHERE id = ?', ids.character), true, true],
      ['the spirit stones', () => change('UPDATE characters SET spirit_stones = 1 WHERE id = ?', ids.character), false, false],
      ['a dao level', () => change("INSERT INTO dao_levels (character_id, element, level) VALUES (?, 'fire', 1)", ids.character), true, true],
      ['a ladder bonus (the power stays)', () => change("INSERT INTO ladder_bonus (scope, character_id, bonus) VALUES ('all', ?, 5)", ids.character), false, true],
      ['the worn piece gone', () => change('DELETE FROM equipment_pieces WHERE id = ?', ids.worn), true, true],
    ]
    for (const [what, act, forgets, moves] of cases) {
      await keepPower()
      const before = await counted()
      await act()
      expect({ what, stored: await stored(), moved: (await counted()) > before }).toEqual({ what, stored: !forgets, moved: moves })
    }
  })

  it('migrates once when several processes start at once, and refuses a database of a newer version', async () => {
    const fresh = await testPostgres()
    try {
      const stores = await Promise.all([1, 2, 3].map(() => openPostgres(fresh!.url, { pool: 1 })))
      await Promise.all(stores.map((s) => s.close()))
      const sql = connect(fresh!.url, 1)
      expect(await sql`SELECT count(*) AS n FROM migrations WHERE area = 'accounts'`).toEqual([{ n: 5 }])
      await sql`INSERT INTO migrations (area, version) VALUES ('accounts', 99)`
      await sql.end()
      await expect(openPostgres(fresh!.url, { pool: 1 })).rejects.toThrow(NewerSchemaError)
    } finally {
      await fresh?.drop()
    }
  })
})
