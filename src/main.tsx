import { AppConfig } from './config/appConfig';
import { lockPortrait } from './platform/orientation';

/**
 * Start-up: refuse a build for an unknown brand before anything is shown or loaded, then fix the
 * orientation and mount the app. Resolves to false when the build refused to start.
 */
export async function startUp(root: HTMLElement | null = document.getElementById('root')): Promise<boolean> {
  try {
    AppConfig.ensureValidFlavor();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return false;
  }
  if (!root) return false;
  // The app itself is loaded only after the check, so a refused build never runs any of it.
  const [{ createRoot }, { PhoneFrame }, { KelvoApp }] = await Promise.all([
    import('react-dom/client'),
    import('./ui/phoneFrame'),
    import('./kelvoApp'),
    import('@fontsource/inter/400.css'),
    import('@fontsource/inter/500.css'),
    import('@fontsource/inter/600.css'),
    import('@fontsource/inter/700.css'),
    import('@fontsource/inter/800.css'),
  ]);
  void lockPortrait();
  createRoot(root).render(
    <PhoneFrame>
      <KelvoApp />
    </PhoneFrame>,
  );
  return true;
}

void startUp();
