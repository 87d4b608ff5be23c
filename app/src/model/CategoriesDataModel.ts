import { asJsonObject, orNull, readBool, readInt, readList, readText, type JsonObject } from './json';

/** A category an artist can ask to draw. */
export class Category {
  category_id?: number;
  category_name?: string;

  static fromJson(json: unknown): Category {
    const o = asJsonObject(json, 'category');
    const c = new Category();
    c.category_id = readInt(o, 'category_id');
    c.category_name = readText(o, 'category_name');
    return c;
  }

  toJson(): JsonObject {
    return { category_id: orNull(this.category_id), category_name: orNull(this.category_name) };
  }
}

/** The answer of `seller_categorylist`. */
export class CategoriesDataModel {
  status?: boolean;
  category?: Category[];

  static fromJson(json: unknown): CategoriesDataModel {
    const o = asJsonObject(json, 'categories');
    const m = new CategoriesDataModel();
    m.status = readBool(o, 'status');
    m.category = readList(o, 'category', Category.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: orNull(this.status) };
    if (this.category) out.category = this.category.map((c) => c.toJson());
    return out;
  }
}
