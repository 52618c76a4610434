import { useTheme } from '@mui/material/styles';
import { assetUrl, Brand } from '../config/brand';

export interface BrandLogoProps {
  /** Height in CSS pixels; the width follows the image's aspect ratio. */
  height: number;
}

/** The brand's wordmark, in its on-dark form when the active theme is dark. */
export function BrandLogo({ height }: BrandLogoProps) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <img
      src={assetUrl(Brand.wordmark(dark))}
      alt={Brand.name}
      height={height}
      draggable={false}
      style={{ display: 'block', height, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}
