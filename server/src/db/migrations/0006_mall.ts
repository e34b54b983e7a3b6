// The mall: categories, banners, goods with their SKUs, carts, delivery addresses, orders
// and their lines. Money is whole fen. Carts, addresses and orders are the member's private data and
// go with the member (ON DELETE CASCADE); closing an account first cancels its open orders, so their
// stock goes back. Order lines copy name, picture, attributes and price, so they keep what was bought
// whatever happens to the goods later, and carry no foreign key to them.
import { sql } from 'kysely'
import type { AppMigration } from './types.ts'
import { withId } from './types.ts'

/**
 * Deleting goods removes their SKUs and the cart rows that hold them, while order lines stay. A
 * category that still has goods can't be deleted, because that reference has no cascade. The check
 * on stock makes an update that would go below zero fail: taking 3 from a stock of 2 is an error
 * and leaves 2.
 */
export const mall: AppMigration = {
  name: '0006_mall',
  // Referenced tables come first: categories before goods, goods before SKUs, both before carts,
  // and orders before their lines. The members table is expected from an earlier migration.
  async up(db, dialect) {
    // parent_id 0: a top-level category.
    await withId(db.schema.createTable('product_categories'), dialect)
      .addColumn('parent_id', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('icon', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('level', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // Children of one parent come out in sort order, then by id. parent_id has no foreign key,
    // since the 0 of a top-level category would need a matching row.
    await db.schema.createIndex('product_categories_parent_idx').on('product_categories').columns(['parent_id', 'sort', 'id']).execute()

    // A banner needs a name and a picture, but its url may stay empty, so whatever shows it must
    // handle a banner that leads nowhere.
    await withId(db.schema.createTable('advertises'), dialect)
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('pic', 'text', (col) => col.notNull())
      .addColumn('url', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // Banners left at the default sort of 0 come out in id order.
    await db.schema.createIndex('advertises_sort_idx').on('advertises').columns(['sort', 'id']).execute()

    // price: the lowest price of the goods' SKUs; spec_groups: JSON [{ name, values }].
    await withId(db.schema.createTable('products'), dialect)
      .addColumn('category_id', 'integer', (col) => col.notNull().references('product_categories.id'))
      .addColumn('parent_category_id', 'integer', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('sub_title', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('pic', 'text', (col) => col.notNull())
      .addColumn('album_pics', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('price', 'integer', (col) => col.notNull())
      .addColumn('original_price', 'integer', (col) => col.notNull())
      .addColumn('sale', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('spec_groups', 'text', (col) => col.notNull().defaultTo('[]'))
      .addColumn('detail_mobile_html', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // The search orders: the catalogue's (all goods, one top-level category), by sales, by price.
    await db.schema.createIndex('products_sort_idx').on('products').columns(['sort', 'id']).execute()
    // The top-level category is stored on the goods beside category_id, so listing it needs no
    // join. The database doesn't check that the two agree, so moving goods to another category
    // means updating both columns.
    await db.schema.createIndex('products_parent_sort_idx').on('products').columns(['parent_category_id', 'sort', 'id']).execute()
    // Read backwards this gives the highest sales first, with id descending as well. A query has
    // to order both columns in the same direction for the index to supply the whole order.
    await db.schema.createIndex('products_sale_idx').on('products').columns(['sale', 'id']).execute()
    // The price here is a copy, not computed on reading: SKUs at 5900, 4500 and 7200 fen need 4500
    // on the goods. Changing, adding or removing a SKU therefore means setting it again, or this
    // order goes stale.
    await db.schema.createIndex('products_price_idx').on('products').columns(['price', 'id']).execute()

    // spec_values: JSON list, one value per group of the goods, in the groups' order.
    await withId(db.schema.createTable('product_skus'), dialect)
      .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
      .addColumn('spec_values', 'text', (col) => col.notNull().defaultTo('[]'))
      .addColumn('price', 'integer', (col) => col.notNull())
      .addColumn('stock', 'integer', (col) => col.notNull().defaultTo(0).check(sql`stock >= 0`))
      .addColumn('pic', 'text', (col) => col.notNull())
      .addColumn('create_time', 'text', (col) => col.notNull())
      .execute()
    // Lists the SKUs of one product in id order, and lets the cascade from products find them.
    await db.schema.createIndex('product_skus_product_idx').on('product_skus').columns(['product_id', 'id']).execute()

    // A member has at most one row per SKU, so adding the same SKU again must raise the quantity:
    // 2 and then 3 more is one row with 5. A quantity of 0 is refused by the check, so emptying a
    // line means deleting its row.
    await withId(db.schema.createTable('cart_items'), dialect)
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
      .addColumn('product_sku_id', 'integer', (col) => col.notNull().references('product_skus.id').onDelete('cascade'))
      .addColumn('quantity', 'integer', (col) => col.notNull().check(sql`quantity >= 1`))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addColumn('update_time', 'text', (col) => col.notNull())
      .addUniqueConstraint('cart_items_member_sku_uq', ['member_id', 'product_sku_id'])
      .execute()
    // The unique constraint also leads with member_id but continues with the SKU. This index gives
    // a member's cart in id order instead.
    await db.schema.createIndex('cart_items_member_idx').on('cart_items').columns(['member_id', 'id']).execute()

    // Orders copy the receiver's name, phone and address, and their receive_address_id has no
    // foreign key. Editing or deleting an address here therefore leaves past orders as they were.
    await withId(db.schema.createTable('member_addresses'), dialect)
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('phone_number', 'text', (col) => col.notNull())
      .addColumn('province', 'text', (col) => col.notNull())
      .addColumn('city', 'text', (col) => col.notNull())
      .addColumn('region', 'text', (col) => col.notNull())
      .addColumn('detail_address', 'text', (col) => col.notNull())
      .addColumn('default_status', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addColumn('update_time', 'text', (col) => col.notNull())
      .execute()
    // Read backwards, a member's default address (default_status 1) comes first and the others
    // follow, highest id first.
    await db.schema
      .createIndex('member_addresses_member_idx')
      .on('member_addresses')
      .columns(['member_id', 'default_status', 'id'])
      .execute()
    // At most one default address per member.
    await db.schema
      .createIndex('member_addresses_default_uq')
      .on('member_addresses')
      .column('member_id')
      .unique()
      .where(sql.ref('default_status'), '=', 1)
      .execute()

    // status 0..5 (see the contract); pay_type 0 until paid; chosen_pay_type the way asked for at
    // generation. source_key names what the order was made from, so a repeated submit finds it.
    await withId(db.schema.createTable('orders'), dialect)
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('order_sn', 'text', (col) => col.notNull().unique())
      .addColumn('source_key', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('pay_type', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('chosen_pay_type', 'integer', (col) => col.notNull())
      .addColumn('total_amount', 'integer', (col) => col.notNull())
      .addColumn('promotion_amount', 'integer', (col) => col.notNull())
      .addColumn('freight_amount', 'integer', (col) => col.notNull())
      .addColumn('pay_amount', 'integer', (col) => col.notNull())
      .addColumn('receive_address_id', 'integer', (col) => col.notNull())
      .addColumn('receiver_name', 'text', (col) => col.notNull())
      .addColumn('receiver_phone', 'text', (col) => col.notNull())
      .addColumn('receiver_province', 'text', (col) => col.notNull())
      .addColumn('receiver_city', 'text', (col) => col.notNull())
      .addColumn('receiver_region', 'text', (col) => col.notNull())
      .addColumn('receiver_detail_address', 'text', (col) => col.notNull())
      .addColumn('delete_status', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (col) => col.notNull())
      .addColumn('payment_time', 'text')
      .addColumn('delivery_time', 'text')
      .addColumn('receive_time', 'text')
      .addColumn('modify_time', 'text', (col) => col.notNull())
      .execute()
    // The member's list, all states and by state, newest first; and the lookup of a repeated submit.
    await db.schema
      .createIndex('orders_member_time_idx')
      .on('orders')
      .columns(['member_id', 'delete_status', 'create_time', 'id'])
      .execute()
    // Filtering by one status needs it ahead of create_time, so the matching orders form one run
    // in time order. Across all states, times restart with each status, which is why the index
    // above leaves status out.
    await db.schema
      .createIndex('orders_member_status_time_idx')
      .on('orders')
      .columns(['member_id', 'delete_status', 'status', 'create_time', 'id'])
      .execute()
    // The index is not unique, so it only speeds up finding an earlier order with the same key.
    // The database accepts a second one, and telling a repeat from a new order is up to the code
    // that inserts.
    await db.schema.createIndex('orders_member_source_idx').on('orders').columns(['member_id', 'source_key']).execute()

    // product_id and product_sku_id may point at rows that no longer exist, so a join to the goods
    // must tolerate a miss; the copied columns are enough to show the line. Lines go with their
    // order, and so also when a member's deletion removes the order.
    await withId(db.schema.createTable('order_items'), dialect)
      .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (col) => col.notNull())
      .addColumn('product_sku_id', 'integer', (col) => col.notNull())
      .addColumn('product_name', 'text', (col) => col.notNull())
      .addColumn('product_pic', 'text', (col) => col.notNull())
      .addColumn('product_attr', 'text', (col) => col.notNull())
      .addColumn('product_price', 'integer', (col) => col.notNull())
      .addColumn('product_quantity', 'integer', (col) => col.notNull())
      .addColumn('real_amount', 'integer', (col) => col.notNull())
      .execute()
    // Reads the lines of one order in id order, and serves the cascade from orders.
    await db.schema.createIndex('order_items_order_idx').on('order_items').columns(['order_id', 'id']).execute()
  },
}
