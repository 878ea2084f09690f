import type { SeedFn } from './index'
import '../db/tables/points'

// The points centre's goods of the demo city 云溪市. Category 2 is a voucher or ticket (nothing to
// ship); 1 is sent to a delivery address. Prices from 5 Tallo; a few are sold out.

type Tab = 'food' | 'coupon' | 'service' | 'goods'
// name, picture, price in Tallo, regular price in yuan, category, tab, hot, stock, sold
type Row = [string, string, number, number, 1 | 2, Tab, 0 | 1, number, number]

const GOODS: Row[] = [
  ['云岭高山绿茶 100g', 'tea', 120, 68, 1, 'food', 1, 40, 326],
  ['瑞川贡米 5kg', 'rice', 150, 59.9, 1, 'food', 1, 25, 412],
  ['溪南手工挂面礼盒', 'noodles', 60, 32, 1, 'food', 0, 60, 158],
  ['青石山茶油 500ml', 'oil', 200, 98, 1, 'food', 0, 0, 87],
  ['白鹭湖鲜笋干 250g', 'bamboo', 45, 26, 1, 'food', 0, 80, 64],
  ['云溪老街咖啡兑换券', 'coffee', 20, 18, 2, 'food', 1, 200, 968],
  ['桂岭米粉早餐券', 'noodles', 8, 6, 2, 'food', 0, 300, 521],
  ['城市书房借阅卡（月卡）', 'book', 30, 20, 2, 'coupon', 0, 100, 203],
  ['云溪公交乘车券 5元', 'bus', 10, 5, 2, 'coupon', 1, 500, 1820],
  ['东浦影城观影券', 'ticket', 90, 45, 2, 'coupon', 1, 50, 734],
  ['溪城超市满减券 20元', 'coupon', 40, 20, 2, 'coupon', 0, 0, 410],
  ['话费充值券 10元', 'phone', 100, 10, 2, 'coupon', 0, 150, 389],
  ['云溪湿地公园门票', 'park', 50, 30, 2, 'service', 1, 120, 655],
  ['城市博物馆讲解预约券', 'museum', 5, 10, 2, 'service', 0, 80, 97],
  ['公共自行车7日骑行卡', 'bike', 25, 15, 2, 'service', 0, 200, 244],
  ['社区家政保洁2小时', 'cleaning', 300, 120, 2, 'service', 0, 10, 36],
  ['长者理发服务券', 'haircut', 15, 25, 2, 'service', 0, 0, 142],
  ['云溪城市文创帆布袋', 'tote', 80, 39, 1, 'goods', 1, 30, 297],
  ['云溪城市主题马克杯', 'mug', 110, 49, 1, 'goods', 0, 20, 118],
  ['折叠晴雨伞', 'umbrella', 130, 59, 1, 'goods', 0, 15, 75],
  ['城市手绘笔记本', 'notebook', 35, 19.9, 1, 'goods', 0, 90, 186],
  ['溪南非遗剪纸书签', 'bookmark', 12, 9.9, 1, 'goods', 0, 0, 233],
]

export const seed: SeedFn = async (db) => {
  await db.insertInto('goods').values(
    GOODS.map(([name, pic, score, worth, category, kind, hot, stock, sold], sort) => ({
      name,
      pics: `/app/static/image/score/goods/${pic}.png`,
      score,
      worth_fen: Math.round(worth * 100),
      category,
      kind,
      hot,
      stock,
      sold,
      sort,
    })),
  ).execute()
}
