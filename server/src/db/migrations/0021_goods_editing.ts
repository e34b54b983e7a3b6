// Staff console: what editing goods, banners and categories needs.
import type { AppMigration } from './types.ts'

export const goodsEditing: AppMigration = {
  name: '0021_goods_editing',
  async up() {},
}
