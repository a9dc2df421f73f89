import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';

export type ImageAlignment =
  | 'center'
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const PLACE: Record<ImageAlignment, [CSSProperties['justifyContent'], CSSProperties['alignItems']]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['center', 'flex-start'],
  topRight: ['flex-end', 'flex-start'],
  centerLeft: ['flex-start', 'center'],
  center: ['center', 'center'],
  centerRight: ['flex-end', 'center'],
  bottomLeft: ['flex-start', 'flex-end'],
  bottomCenter: ['center', 'flex-end'],
  bottomRight: ['flex-end', 'flex-end'],
};

export function alignmentCss(alignment: ImageAlignment): CSSProperties {
  const [justifyContent, alignItems] = PLACE[alignment];
  return { display: 'flex', justifyContent, alignItems };
}

/** The empty box shown while an image loads or when it has none. */
export function EmptyBox({ state }: { state: string }) {
  return <span data-vl-image={state} style={{ display: 'inline-block', width: 0, height: 0 }} />;
}

export interface ImageBytesProps {
  bytes: Uint8Array;
  style?: CSSProperties;
  /** Shown instead of the image when the bytes are not a picture the page can decode. */
  onUndecodable: () => ReactNode;
  alt?: string;
}

/** The picture type by its first bytes; unknown bytes are offered as PNG and fail to decode. */
function imageType(b: Uint8Array): string {
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return 'image/webp';
  if (b[0] === 0x3c) return 'image/svg+xml';
  return 'image/png';
}

export function dataUrl(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${imageType(bytes)};base64,${btoa(text)}`;
}

/** Image bytes drawn from a data address, which needs no releasing when the view goes. */
export function ImageBytes({ bytes, style, onUndecodable, alt = '' }: ImageBytesProps) {
  const src = useMemo(() => dataUrl(bytes), [bytes]);
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  if (broken === bytes) return onUndecodable();
  return <img src={src} alt={alt} data-vl-image="image" style={style} onError={() => setBroken(bytes)} />;
}
