/**
 * The rules of the model picker: a cuisine, then one of its sub-categories, then a kind.
 * The picker keeps the cuisine and sub-category as its own state and never derives them
 * from the current kind, so opening it on `fries` does not jump to 小吃与烧烤.
 */
import { CUISINES, type Cuisine, type FoodKindId, kindLabel, type SubCategory } from "./catalogue.ts";

export type CuisineName = Cuisine["name"];

export interface PickerState {
  readonly cuisine: CuisineName | null;
  /** The chosen sub-category's name (unique within its cuisine), or none. */
  readonly subCategory: string | null;
}

export const INITIAL_PICKER_STATE: PickerState = { cuisine: null, subCategory: null };

export const CURRENT_PREFIX = "小模型 · 当前：";
export const CUISINE_GROUP_LABEL = "选择中餐或西餐";
export const SUB_CATEGORY_LABEL = "选择食物小分类";
export const KIND_LIST_LABEL = "选择具体模型";
export const KIND_PLACEHOLDER = "选择具体食物";

/** The empty entry of the sub-category list, e.g. "选择中餐小分类". */
export function subCategoryPlaceholder(cuisine: CuisineName): string {
  return `选择${cuisine}小分类`;
}

function cuisineOf(name: CuisineName | null): Cuisine | undefined {
  return CUISINES.find((c) => c.name === name);
}

function subCategoryOf(state: PickerState): SubCategory | undefined {
  return cuisineOf(state.cuisine)?.subCategories.find((s) => s.name === state.subCategory);
}

/** Pressing a cuisine: the one already chosen changes nothing; another clears the sub-category. */
export function chooseCuisine(state: PickerState, cuisine: CuisineName): PickerState {
  if (state.cuisine === cuisine) return state;
  return { cuisine, subCategory: null };
}

/** Choosing a sub-category by name; the empty entry ("") or an unknown name clears it. */
export function chooseSubCategory(state: PickerState, name: string): PickerState {
  const exists = cuisineOf(state.cuisine)?.subCategories.some((s) => s.name === name) ?? false;
  return { ...state, subCategory: exists ? name : null };
}

/** The kind to report for a choice in the kind list, or none for the empty entry. */
export function chosenKind(state: PickerState, value: string): FoodKindId | null {
  return subCategoryOf(state)?.kinds.find((kind) => kind === value) ?? null;
}

export interface PickerOption {
  readonly value: string;
  readonly label: string;
}

export interface PickerView {
  readonly currentLine: string;
  readonly cuisines: readonly { readonly name: CuisineName; readonly pressed: boolean }[];
  /** Shown once a cuisine is chosen; the empty entry has the value "". */
  readonly subCategories: { readonly options: readonly PickerOption[]; readonly value: string } | null;
  /** Shown once a sub-category is chosen; selects the current kind when it belongs there. */
  readonly kinds: { readonly options: readonly PickerOption[]; readonly value: string } | null;
}

/** Everything the picker shows for its state and the current kind. */
export function pickerView(state: PickerState, currentKind: string): PickerView {
  const cuisine = cuisineOf(state.cuisine);
  const sub = subCategoryOf(state);
  return {
    currentLine: `${CURRENT_PREFIX}${kindLabel(currentKind)}`,
    cuisines: CUISINES.map((c) => ({ name: c.name, pressed: c.name === state.cuisine })),
    subCategories: cuisine
      ? {
          options: [
            { value: "", label: subCategoryPlaceholder(cuisine.name) },
            ...cuisine.subCategories.map((s) => ({ value: s.name, label: s.name })),
          ],
          value: sub?.name ?? "",
        }
      : null,
    kinds: sub
      ? {
          options: [
            { value: "", label: KIND_PLACEHOLDER },
            ...sub.kinds.map((kind) => ({ value: kind, label: kindLabel(kind) })),
          ],
          value: sub.kinds.some((kind) => kind === currentKind) ? currentKind : "",
        }
      : null,
  };
}
