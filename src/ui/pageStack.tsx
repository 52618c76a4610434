import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTokens } from '../theme/appTheme';

/** Builds a page; `close` takes it off the stack again. */
export type PageBuilder = (close: () => void) => ReactNode;

export interface PageStack {
  /** Shows a page above everything pushed before; returns the function that closes it. */
  push(build: PageBuilder): () => void;
}

const PageStackContext = createContext<PageStack | null>(null);

interface PageEntry {
  id: number;
  build: PageBuilder;
}

/** Pages opened over the content (a new screen with its own top bar), newest on top. */
export function PageStackHost({ children }: { children?: ReactNode }) {
  const [pages, setPages] = useState<readonly PageEntry[]>([]);
  const nextId = useRef(1);
  const t = useTokens();

  const push = useCallback((build: PageBuilder) => {
    const id = nextId.current++;
    setPages((list) => [...list, { id, build }]);
    return () => setPages((list) => list.filter((p) => p.id !== id));
  }, []);
  const stack = useMemo<PageStack>(() => ({ push }), [push]);

  return (
    <PageStackContext.Provider value={stack}>
      {/* a page covers what is below it, for keyboards and screen readers too */}
      <div inert={pages.length > 0} style={{ display: 'contents' }}>
        {children}
      </div>
      {pages.map((page) => (
        <Box
          key={page.id}
          role="presentation"
          data-page
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (theme) => theme.zIndex.appBar + 1,
            bgcolor: t.bg,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          <PageContent page={page} onClose={() => setPages((l) => l.filter((p) => p.id !== page.id))} />
        </Box>
      ))}
    </PageStackContext.Provider>
  );
}

function PageContent({ page, onClose }: { page: PageEntry; onClose: () => void }) {
  // built once per page, so the page keeps its own state while pages above it come and go
  const [content] = useState(() => page.build(onClose));
  return content;
}

/** The nearest page stack. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack needs a PageStackHost above it');
  return stack;
}
