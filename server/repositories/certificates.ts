import type { Db } from '../db'
import type { Category, PhotoCategory, PlainCategory } from '../../contract/certificates'
import '../db/tables/certificates'

export interface HeldCertificate { category: Category; card_no: string; info: string; facade_img: string; back_img: string }
export interface PhotoSave { category: PhotoCategory; card_no: string; info: string; facade_img: string; back_img: string }

/** The certificates each user holds and the recognitions the backend answered them. */
export function createCertificateRepository(db: Db) {
  return {
    /** The verified name and identity number of a user, or null when not verified. */
    async identity(userId: number): Promise<{ name: string; idNumber: string } | null> {
      const row = await db.selectFrom('users').select(['realname', 'id_card']).where('id', '=', userId).executeTakeFirst()
      return row?.id_card ? { name: row.realname ?? '', idNumber: row.id_card } : null
    },

    async held(userId: number): Promise<HeldCertificate[]> {
      const rows = await db.selectFrom('certificates').select(['category', 'card_no', 'info', 'facade_img', 'back_img'])
        .where('user_id', '=', userId).execute()
      return rows as HeldCertificate[]
    },

    async one(userId: number, category: Category): Promise<HeldCertificate | null> {
      const row = await db.selectFrom('certificates').select(['category', 'card_no', 'info', 'facade_img', 'back_img'])
        .where('user_id', '=', userId).where('category', '=', category).executeTakeFirst()
      return (row as HeldCertificate | undefined) ?? null
    },

    /** Adds a certificate without photos; false when it is held already. */
    async addPlain(userId: number, category: PlainCategory, cardNo: string, now: Date): Promise<boolean> {
      const stamp = now.toISOString()
      const result = await db.insertInto('certificates')
        .values({ user_id: userId, category, card_no: cardNo, info: '{}', facade_img: '', back_img: '', created_at: stamp, updated_at: stamp })
        .onConflict((oc) => oc.doNothing()).executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },

    /** Saves a photo certificate in place of the held one; answers the photos no longer used. */
    async savePhoto(userId: number, save: PhotoSave, now: Date): Promise<string[]> {
      return db.transaction().execute(async (tx) => {
        const old = await tx.selectFrom('certificates').select(['facade_img', 'back_img'])
          .where('user_id', '=', userId).where('category', '=', save.category).executeTakeFirst()
        const stamp = now.toISOString()
        await tx.insertInto('certificates')
          .values({ user_id: userId, ...save, created_at: stamp, updated_at: stamp })
          .onConflict((oc) => oc.columns(['user_id', 'category']).doUpdateSet({
            card_no: save.card_no, info: save.info, facade_img: save.facade_img, back_img: save.back_img, updated_at: stamp,
          }))
          .execute()
        const kept = new Set([save.facade_img, save.back_img])
        return old ? [old.facade_img, old.back_img].filter((url) => url && !kept.has(url)) : []
      })
    },

    /** What the recognition answered for two pictures: the record as JSON text, or "" for a refusal. */
    async remember(userId: number, category: PhotoCategory, facade: string, back: string, info: string, now: Date): Promise<void> {
      await db.insertInto('recognitions')
        .values({ user_id: userId, category, facade_img: facade, back_img: back, info, created_at: now.toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'category', 'facade_img', 'back_img']).doUpdateSet({ info, created_at: now.toISOString() }))
        .execute()
    },

    /** Recognitions made before `before`, forgotten; answers their pictures that no saved certificate uses. */
    async forgetRecognitions(before: Date): Promise<Array<{ userId: number; url: string }>> {
      return db.transaction().execute(async (tx) => {
        const old = await tx.selectFrom('recognitions').select(['user_id', 'facade_img', 'back_img'])
          .where('created_at', '<', before.toISOString()).execute()
        await tx.deleteFrom('recognitions').where('created_at', '<', before.toISOString()).execute()
        const unused: Array<{ userId: number; url: string }> = []
        for (const row of old) {
          for (const url of [row.facade_img, row.back_img]) {
            const saved = await tx.selectFrom('certificates').select('category').where('user_id', '=', row.user_id)
              .where((eb) => eb.or([eb('facade_img', '=', url), eb('back_img', '=', url)])).executeTakeFirst()
            const kept = await tx.selectFrom('recognitions').select('category').where('user_id', '=', row.user_id)
              .where((eb) => eb.or([eb('facade_img', '=', url), eb('back_img', '=', url)])).executeTakeFirst()
            if (!saved && !kept) unused.push({ userId: row.user_id, url })
          }
        }
        return unused
      })
    },

    /** The record the recognition answered for these two pictures, parsed, or null. */
    async recognised(userId: number, category: PhotoCategory, facade: string, back: string): Promise<Record<string, string> | null> {
      const row = await db.selectFrom('recognitions').select('info')
        .where('user_id', '=', userId).where('category', '=', category)
        .where('facade_img', '=', facade).where('back_img', '=', back).executeTakeFirst()
      // A refused pair is kept without a record.
      return row?.info ? (JSON.parse(row.info) as Record<string, string>) : null
    },
  }
}
