/** Table types of the catalogue (see migrations/002_catalogue.sql). */

export interface CategoriesTable {
  id: number;
  name: string;
  image: string;
  banner: string;
  position: number;
  deleted_at: number | null;
}

export interface ProductsTable {
  id: number;
  category_id: number;
  name: string;
  short_content: string;
  long_content: string;
  image: string;
  price: number;
  discount: number;
  sales_count: number;
  position: number;
  deleted_at: number | null;
  created_at: number;
}

export interface OptionNamesTable {
  id: number;
  name: string;
  position: number;
}

export interface ProductOptionsTable {
  product_id: number;
  price: number;
  is_default: number;
}

export interface BannersTable {
  id: number;
  image: string;
  position: number;
  active: number;
}

export interface WishlistTable {
  user_id: number;
  product_id: number;
  created_at: number;
}

export interface CatalogueTables {
  categories: CategoriesTable;
  products: ProductsTable;
  sizes: OptionNamesTable;
  persons: OptionNamesTable;
  product_sizes: ProductOptionsTable & { size_id: number };
  product_persons: ProductOptionsTable & { person_id: number };
  banners: BannersTable;
  wishlist: WishlistTable;
}
