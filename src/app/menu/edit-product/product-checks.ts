import type { AddonGroupForm } from './product-request';

/** Zero, or a whole number without leading zeros. */
export const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;
/** Digits, optionally a point, then any digits ("2.50" and "3." pass, ".5" does not). */
export const PRICE = /^\d+\.?\d*$/;

export interface ProductFields {
  title: string;
  categoryIds: readonly number[];
  detail: string;
  foodType: string | undefined | null;
  price: unknown;
}

const filled = (value: unknown): boolean => value !== null && value !== undefined && String(value) !== '';

/** The message key of the first failing check of the product's own fields, in their fixed order; null when all pass. */
export function firstProductFault(fields: ProductFields): string | null {
  if (!filled(fields.title)) return 'err_field_product_title';
  if (!fields.categoryIds.length) return 'err_field_product_categories';
  if (!filled(fields.detail)) return 'err_field_product_detail';
  if (!filled(fields.foodType)) return 'err_field_product_food_type';
  if (typeof fields.price !== 'number' || !Number.isFinite(fields.price) || fields.price <= 0) {
    return 'err_field_product_price';
  }
  return null;
}

/** The group's own fault (title, minimum, maximum, maximum below minimum), the first in that order. */
function groupFault(group: AddonGroupForm): string | null {
  if (!filled(group.title)) return 'err_field_product_addon_group_title';
  if (!WHOLE_NUMBER.test(String(group.min_choices ?? ''))) return 'err_field_minimum_choices';
  if (!WHOLE_NUMBER.test(String(group.max_choices ?? ''))) return 'err_field_maximum_choices';
  if (Number(group.max_choices) < Number(group.min_choices)) return 'err_field_maximum_choices_cannot';
  return null;
}

/** One fault of the add-on form: a group's own (`choice` null) or one of its choices'. */
export interface AddonFault {
  group: number;
  choice: number | null;
  key: string;
}

/**
 * The faults of the add-on groups, in order: at most one per group for its own fields; when those pass,
 * one per failing choice (its title, else its price). Empty when the add-ons can be sent.
 */
export function addonFaults(groups: readonly AddonGroupForm[]): AddonFault[] {
  const faults: AddonFault[] = [];
  groups.forEach((group, g) => {
    const own = groupFault(group);
    if (own) {
      faults.push({ group: g, choice: null, key: own });
      return;
    }
    group.choices.forEach((choice, c) => {
      if (!filled(choice.title)) faults.push({ group: g, choice: c, key: 'err_field_choice_name' });
      else if (!PRICE.test(String(choice.price ?? '')))
        faults.push({ group: g, choice: c, key: 'err_field_choice_price' });
    });
  });
  return faults;
}
