// Words that say nothing about what a resident is looking for: question words, particles,
// pronouns and the verbs every guide uses. Matched on the segmenter's tokens.
export const STOP_WORDS = new Set(
  `的 了 着 过 吗 呢 吧 啊 呀 哦 嘛 么 和 与 及 或 跟 同 而 并 且 也 都 就 才 又 还 再 很 太 更 最 被 把 让 给 对 向 从 在 于 到 为 以 之 其
  我 你 您 他 她 它 我们 你们 他们 咱们 大家 自己 这 那 这个 那个 这些 那些 这里 那里 哪 哪里 哪儿 哪个 哪些
  是 有 没 没有 不 要 想 能 能够 可以 可 会 应该 需要 需 得 请 请问 问 问一下 一下 一些 一个 个 些 点 一点 下
  什么 怎么 怎么办 怎样 怎么样 如何 为什么 多少 几 是否 是不是 有没有 能不能 可不可以 哪些 吗 呢
  办 办理 办事 申请 进行 使用 相关 关于 有关 情况 方面 问题 事情 东西 内容 信息 一 二 三
  你好 您好 在吗 谢谢 麻烦 知道 告诉 了解 咨询 一般 现在 已经 如果 因为 所以 但是 然后`.split(/\s+/).filter(Boolean),
)
