import { requireCategory, type ApplyContext } from './apply-context';
import { required, textValue, type JsonObject } from './payload-fields';

/** "category_add": a new category with that name and no icon. */
export async function applyCategoryAdd(ctx: ApplyContext, payload: JsonObject): Promise<void> {
  const name = textValue(required(payload, 'name'), 'name');
  await ctx.products.createCategory(name);
}

/** "category_edit": a hand-made name, which no longer follows the template's language. */
export async function applyCategoryEdit(ctx: ApplyContext, payload: JsonObject): Promise<void> {
  const categoryId = textValue(required(payload, 'category_id'), 'category_id');
  const name = textValue(required(payload, 'new_name'), 'new_name');
  await requireCategory(ctx, categoryId);
  await ctx.products.renameCategory(categoryId, name);
}

/** "category_delete": the category and its live products, soft-deleted together. */
export async function applyCategoryDelete(ctx: ApplyContext, payload: JsonObject): Promise<void> {
  const categoryId = textValue(required(payload, 'category_id'), 'category_id');
  await requireCategory(ctx, categoryId);
  await ctx.products.deleteCategory(categoryId);
}
