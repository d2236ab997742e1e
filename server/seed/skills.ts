/** Merchant categories ("skills") with the service fee the settle-in form shows beside each. */
export interface SkillSeed {
  id: number
  name: string
  /** Service fee in percent. */
  bili: number
  /** Two colours of the generated category icon. */
  colors: readonly [string, string]
  /** A short symbol drawn on the icon. */
  glyph: string
}

export const skills: readonly SkillSeed[] = [
  { id: 1, name: '美食', bili: 6, colors: ['#FF8A3D', '#FC5A2B'], glyph: '食' },
  { id: 2, name: '休闲娱乐', bili: 8, colors: ['#8E6CFF', '#5B3FE0'], glyph: '娱' },
  { id: 3, name: '丽人美发', bili: 10, colors: ['#FF6FA8', '#E0407A'], glyph: '美' },
  { id: 4, name: '超市便利', bili: 3, colors: ['#2FC28B', '#13985F'], glyph: '超' },
  { id: 5, name: '酒店住宿', bili: 5, colors: ['#3D9BFF', '#1F6FE0'], glyph: '宿' },
  { id: 6, name: '生活服务', bili: 6, colors: ['#FFB638', '#F08A00'], glyph: '服' },
  { id: 7, name: '亲子教育', bili: 8, colors: ['#4CC9F0', '#1E96C8'], glyph: '学' },
  { id: 8, name: '运动健身', bili: 8, colors: ['#FF5E5E', '#D93636'], glyph: '动' },
  { id: 9, name: '医疗健康', bili: 4, colors: ['#36C5B0', '#109C88'], glyph: '医' },
  { id: 10, name: '汽车服务', bili: 5, colors: ['#6B7A99', '#434F6B'], glyph: '车' },
]
