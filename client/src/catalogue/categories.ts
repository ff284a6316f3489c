// Opening the products of one category, from the home strip and grid and from the product page.
import type { PageContext } from '../ui/nav/pageContext';

/**
 * Lists the products whose category is `title` on the category products
 * screen. That screen and its search container are not in the app yet, so a
 * tap on a category does nothing for now.
 */
export function openCategoryProducts(_context: PageContext, _title: string): void {}
