import { assetUrl, Brand } from '../config/brand';

export interface BrandMarkProps {
  /** Side of the square the mark is fitted into, in CSS pixels. */
  size: number;
}

/** The brand's square mark. */
export function BrandMark({ size }: BrandMarkProps) {
  return (
    <img
      src={assetUrl(Brand.mark)}
      alt={Brand.name}
      width={size}
      height={size}
      draggable={false}
      style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
    />
  );
}
