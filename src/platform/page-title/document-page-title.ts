import type { PageTitle } from './page-title';

/** The page title as the document's `title`. */
export function createDocumentPageTitle(page: Document = document): PageTitle {
  return {
    set(title) {
      // An equal write would still replace the title element's text and wake observers of it.
      if (page.title !== title) page.title = title;
    },
  };
}
