// Runs in the page's head before the app: marks the page with the theme the app will pick
// (the stored "themeMode", else the system's), so the first frame already has its background.
(() => {
  let mode = null;
  try {
    mode = JSON.parse(localStorage.getItem('themeMode') ?? 'null');
  } catch {
    // no storage, or a damaged value: the system decides
  }
  const dark = mode === 'dark' || (mode !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#0D1117' : '#F6F8FA');
})();
