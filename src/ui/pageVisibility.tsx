import { createContext, useContext, type ReactNode } from 'react';

const PageVisibleContext = createContext(true);

/** Tells the live parts of a kept-alive page whether it is shown (hidden tabs skip live work). */
export function PageVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  return <PageVisibleContext.Provider value={visible}>{children}</PageVisibleContext.Provider>;
}

/** Whether the page around the caller is shown; true outside any page. */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}
