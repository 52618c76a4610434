import { Brand } from './config/brand';
import { BrandMark } from './widgets/brandMark';

/** Root of the UI. For now it shows the brand splash; the application object replaces it. */
export function KelvoApp() {
  return (
    <div
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        background: '#0D1117',
        color: '#E6EDF3',
        fontFamily: 'Inter, system-ui, sans-serif',
      }}
    >
      <BrandMark size={96} />
      <div style={{ fontSize: 22, fontWeight: 600, letterSpacing: '-0.01em' }}>{Brand.name}</div>
    </div>
  );
}
