/*
 * Serves notices, as a page or by id, and takes the registration of a child. A registration passes
 * the form check and then the ownership check of its images before the repository is asked to
 * store it, so a refusal at either stage leaves nothing written.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createEduRecordsRepository } from '../repositories/eduRecords'
import { createUploadStore } from '../services/uploads'
import { buildAreaTree } from '../services/regions'
import { checkApplication } from '../services/childApplication'
import * as children from '../../contract/children'

const routes: RoutePlugin = async (app, { db, clock, settings, storage }) => {
  const records = createEduRecordsRepository(db, settings.timeZone)
  const uploads = createUploadStore(storage, db)
  const tree = buildAreaTree(settings)

  serve(app, children.notices, async (request) => ok(await records.notices(request.query.mod, request.query.page, request.query.limit)))

  serve(app, children.notice, async (request) => {
    const found = await records.notice(request.params.id)
    return found ? ok(found) : fail(children.NOTICE_MISSING)
  })

  serve(app, children.register, async (request) => {
    const checked = checkApplication(request.body, tree, clock.now())
    if ('refusal' in checked) return fail(checked.refusal)
    // Each image must be the resident's own upload: an address of someone else's document is refused.
    for (const [label, url] of checked.images) {
      // The images are looked up one after another and the first that fails ends the request, its
      // label opening the message.
      if (!(await uploads.owns(request.userId, url))) return fail(`${label}图片无效，请重新上传`)
    }
    const { children: child } = checked.stored
    // The child's identity fields travel beside the whole checked form, and a falsy result is
    // answered as a repeated registration.
    const stored = await records.register(request.userId, { id_card: child.id_card, name: child.name, sex: child.sex, birth: child.birth, form: checked.stored }, clock.now())
    return stored ? ok(null, '提交成功') : fail('该幼儿已提交登记，请勿重复提交')
  })
}

export default routes
