/*
 * Answers a fee query made with a pupil's name, identity number and fee type. The request is
 * counted against an hourly allowance first, and the records are read afterwards.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { requestClient } from '../plugins/clientAddress'
import { createEduRecordsRepository } from '../repositories/eduRecords'
import { normalIdNumber } from '../../common/idNumber'
import * as fee from '../../contract/eduFee'

const routes: RoutePlugin = async (app, { db, clock, settings }) => {
  const records = createEduRecordsRepository(db, settings.timeZone)

  // One answer for every mismatch, so the query cannot tell which part of a pupil's identity was right.
  serve(app, fee.query, async (request) => {
    // Counting precedes the lookup, so a query that finds nobody uses up the allowance too.
    if (!(await records.countFeeQuery(request.userId, requestClient(request), clock.now(), fee.FEE_QUERIES_PER_HOUR))) return fail('查询过于频繁，请稍后再试')
    const { type, name, idcard } = request.body
    const items = await records.fees(name.trim(), normalIdNumber(idcard.trim()), type)
    // An empty list is truthy and still answers with success.
    return items ? ok({ list: items }) : fail('未找到学生信息')
  })
}

export default routes
