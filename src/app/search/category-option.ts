import { CATEGORIES } from '../../../domain/listing';

/**
 * The option the category select shows for a category value: the value itself when a row of the
 * table has it, else the empty text, which is the placeholder's.
 */
export function categoryOption(value: string | undefined): string {
  return CATEGORIES.find((c) => c.value === value)?.value ?? '';
}
