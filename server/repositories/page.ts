/** One page of rows as every list answers it: `page` counted from 1, the total read as a number. */
export function pageOf<T>(list: T[], total: number | string | bigint, page: number, limit: number) {
  const count = Number(total)
  return { list, page, total: count, total_page: Math.ceil(count / limit) }
}
