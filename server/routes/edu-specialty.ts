/*
 * Serves specialties: a filtered list, the categories, the schools offering a given code, and one
 * specialty by id. The handlers only read, and the lists are passed on as the repository returns
 * them, while a specialty that is not found becomes a refusal.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createEduRepository } from '../repositories/edu'
import * as specialty from '../../contract/specialty'

const routes: RoutePlugin = async (app, { db }) => {
  const edu = createEduRepository(db)

  serve(app, specialty.list, async (request) => ok(await edu.hotSpecialties(request.query)))

  serve(app, specialty.categories, async () => ok(await edu.specialtyCategories()))

  serve(app, specialty.schools, async (request) => ok(await edu.offeringSchools(request.query.code.trim())))

  serve(app, specialty.detail, async (request) => {
    const found = await edu.specialty(request.params.id)
    return found ? ok(found) : fail(specialty.SPECIALTY_MISSING)
  })
}

export default routes
