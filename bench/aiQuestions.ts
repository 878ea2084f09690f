// What residents ask the assistant, in their own words, each with the source its answer must cite
// first: the service that handles it (by its name in the catalogue), or the guide article (by its
// title) when that article is about exactly the matter asked.
export const RESIDENT_QUESTIONS: ReadonlyArray<readonly [question: string, firstSource: string]> = [
  ['怎么办理居住证', '居住证办理'],
  ['社保怎么查', '社保查询'],
  ['社保卡丢了怎么补办', '社保卡挂失与补换'],
  ['第一次办社保卡要带什么', '社保卡申领'],
  ['租房子能把公积金取出来吗', '住房公积金提取'],
  ['用公积金贷款买房要什么条件', '住房公积金贷款申请'],
  ['网上怎么挂号看病', '医院预约挂号'],
  ['去外地看病医保怎么报销', '异地就医备案'],
  ['驾照快到期了去哪换', '机动车驾驶证到期换证全流程'],
  ['孩子要转到别的学校读书', '义务教育阶段转学'],
  ['小孩上幼儿园在哪报名', '幼儿入学'],
  ['找工作要开无犯罪证明', '无犯罪记录证明'],
  ['身份证过期了怎么换新的', '居民身份证换领'],
  ['宝宝刚出生怎么上户口', '新生儿入户'],
  ['结婚登记需要带哪些材料', '婚姻登记'],
  ['被裁员了能领失业金吗', '失业保险金申领'],
  ['家里老人八十多岁有补贴吗', '高龄津贴申领'],
  ['想开个小店要办什么执照', '个体工商户登记'],
  ['在哪交电费水费', '生活缴费'],
  ['违章记录在哪查', '交通违法查询'],
]
