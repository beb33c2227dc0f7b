import { useLayoutEffect, useState } from 'react';

export type DocumentTheme = 'light' | 'dark';

function readDocumentTheme(): DocumentTheme {
  return document.documentElement.getAttribute('data-theme') === 'dark' ? 'dark' : 'light';
}

/** The theme marked on the document root by the appearance state ("dark" exactly, else "light"). */
export function useDocumentTheme(): DocumentTheme {
  const [theme, setTheme] = useState(readDocumentTheme);
  useLayoutEffect(() => {
    const observer = new MutationObserver(() => setTheme(readDocumentTheme()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
    setTheme(readDocumentTheme());
    return () => observer.disconnect();
  }, []);
  return theme;
}
