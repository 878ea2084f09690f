/*
 * Creates the tables behind certificates and the records kept under an identity number. Two of
 * them hang on users and vanish with the account; the other three carry only id_number, with no
 * foreign key, so they outlive any account and may exist before it. Natural keys stop duplicates
 * in the tables other than fund_accounts.
 */
import type { Kysely } from 'kysely'
import { numbered } from '../ddl'

export async function up(db: Kysely<unknown>): Promise<void> {
  // One certificate of each category per user; a new save replaces the held one.
  await db.schema
    .createTable('certificates')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('card_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('info', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('facade_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('back_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('certificates_pk', ['user_id', 'category'])
    .execute()
  // What the recognition answered for a pair of pictures, so that a save can be held against it.
  await db.schema
    .createTable('recognitions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('facade_img', 'text', (c) => c.notNull())
    .addColumn('back_img', 'text', (c) => c.notNull())
    .addColumn('info', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('recognitions_pk', ['user_id', 'category', 'facade_img', 'back_img'])
    .execute()
  // The insurance register: records belong to an identity number, not to an account.
  await db.schema
    .createTable('insurance_records')
    .addColumn('id_number', 'text', (c) => c.notNull())
    .addColumn('code', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('company', 'text', (c) => c.notNull())
    .addColumn('payment_status', 'text', (c) => c.notNull())
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('insurance_records_pk', ['id_number', 'code'])
    .execute()
  // One row for each person and month, so loading the same month twice fails instead of counting
  // it twice. The amounts are whole numbers, and a PostgreSQL integer ends at 2147483647.
  await db.schema
    .createTable('pension_payments')
    .addColumn('id_number', 'text', (c) => c.notNull())
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('person_fen', 'integer', (c) => c.notNull())
    .addColumn('company_fen', 'integer', (c) => c.notNull())
    .addColumn('company', 'text', (c) => c.notNull())
    .addColumn('base_fen', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pension_payments_pk', ['id_number', 'month'])
    .execute()
  // A generated id rather than a key on id_number, so one person may have several accounts, say
  // one for each company.
  await db.schema
    .createTable('fund_accounts')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('id_number', 'text', (c) => c.notNull())
    .addColumn('balance_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('base_fen', 'integer', (c) => c.notNull())
    .addColumn('company', 'text', (c) => c.notNull())
    .execute()
  // id_number is no key here, so without this index finding a person's accounts would read the
  // whole table; the two tables above already start their primary keys with it.
  await db.schema.createIndex('fund_accounts_person').on('fund_accounts').column('id_number').execute()
}
