/*
 * Draws two to eight reviews per merchant from one seeded generator and puts each merchant's own
 * reviews newest first.
 */
import { merchants } from './merchants'
import { between, pick, seededRandom, seedTime } from './random'

export interface ReviewSeed {
  merchantId: number
  nickname: string
  avatar: string
  score: number
  comment: string
  createTime: string
}

const names = ['小雨', '阿杰', '晴天', '大白', '木子', '橙子', '老周', '一一', '米粒', '小北', '阿宁', '青青', '东东', '小鹿', '海风']
const comments: readonly (readonly [number, string])[] = [
  [5, '味道很好，服务也热情，扫码付款还有返还，太划算了！'],
  [5, '环境干净整洁，老板人很好，会经常来。'],
  [4, '整体不错，就是高峰期要等一会儿。'],
  [4, '性价比高，位置好找，停车方便。'],
  [5, '第二次来了，品质一直稳定，推荐给朋友了。'],
  [3, '还可以，中规中矩，期待改进。'],
  [4.5, '服务周到，细节做得好。'],
  [5, '超出预期，下次带家人一起来。'],
  [3.5, '东西不错，价格略高一点。'],
  [4, '店员很耐心，体验挺好的。'],
  [2, '今天人太多，等了很久。'],
  [5, ''],
]

/**
 * The draws below share this one sequence, so adding or moving a draw changes the reviews that
 * follow it.
 */
const random = seededRandom(3_210_100)

/**
 * The fixed-width dates sort correctly as text.
 */
export const reviews: readonly ReviewSeed[] = merchants.flatMap(m => Array.from({ length: between(random, 2, 8) }, (_, i) => {
  const [score, comment] = pick(random, comments)
  // Properties are evaluated in written order, which is therefore the order of the draws; a fourth
  // review skips the nickname draw.
  return {
    merchantId: m.id,
    nickname: i === 3 ? '' : pick(random, names),
    avatar: `/images/avatars/${between(random, 1, 12)}.svg`,
    score,
    comment,
    createTime: seedTime(-between(random, 1, 90), between(random, 9 * 60, 22 * 60), between(random, 0, 59)),
  }
}).sort((a, b) => b.createTime.localeCompare(a.createTime)))
