import { createContext, useContext } from 'react';

/** Whether the kept-alive page around a view is shown; provided by `PageVisibility` (ui). */
export const PageVisibleContext = createContext(true);

/** Whether the page around the caller is shown; true outside any page. */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}
