import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { argbToCss } from '@/theme/argb';
import { NetworkImageCache } from '@/utils/image/network-image-cache';

export interface SmartCachedImageProps {
  url: string;
  cacheKey?: string;
  radius: number;
  /** An SVG asset, drawn in `placeholderColor` while the image loads and when there is none. */
  placeholderAsset: string;
  backgroundColor: number;
  placeholderColor: number;
  /** Called once, after the frame in which the first picture arrived. */
  onLoaded?: () => void;
  fit?: CSSProperties['objectFit'];
}

/** The key the image is cached under: a new cache key makes a changed photo load again. */
export function imageCacheKey(url: string, cacheKey?: string): string {
  return cacheKey === undefined ? url : `${url}?cacheKey=${cacheKey}`;
}

function Placeholder({ asset, color, size }: { asset: string; color: number; size: number }) {
  // The mask keeps the drawing's shape and replaces its colours with the tint.
  const mask = `url("${asset}") center / contain no-repeat`;
  return (
    <span
      data-testid="smart-image-placeholder"
      style={{
        width: size,
        height: size,
        backgroundColor: argbToCss(color),
        mask,
        WebkitMask: mask,
        display: 'block',
      }}
    />
  );
}

/** A round network picture with a tinted placeholder, reporting when its first picture has arrived. */
export function SmartCachedImage({
  url,
  cacheKey,
  radius,
  placeholderAsset,
  backgroundColor,
  placeholderColor,
  onLoaded,
  fit = 'cover',
}: SmartCachedImageProps) {
  const diameter = radius * 2;
  const key = imageCacheKey(url, cacheKey);
  const [state, setState] = useState<{ key: string; status: 'loading' | 'loaded' | 'failed' }>({
    key,
    status: 'loading',
  });
  const status = state.key === key ? state.status : 'loading';
  const reported = useRef<string | undefined>(undefined);
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;

  useEffect(() => {
    if (status !== 'loaded' || reported.current === key) return;
    reported.current = key;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) onLoadedRef.current?.();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [status, key]);

  const placeholder = <Placeholder asset={placeholderAsset} color={placeholderColor} size={1.2 * radius} />;
  const frameStyle: CSSProperties = {
    width: diameter,
    height: diameter,
    borderRadius: '50%',
    overflow: 'hidden',
    backgroundColor: argbToCss(backgroundColor),
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };

  if (url === '') return <span style={frameStyle}>{placeholder}</span>;

  const source = NetworkImageCache.instance.get(key) ?? url;
  return (
    <span style={frameStyle}>
      {status !== 'loaded' && placeholder}
      {status !== 'failed' && (
        <img
          key={key}
          src={source}
          alt=""
          onLoad={() => setState({ key, status: 'loaded' })}
          onError={() => setState({ key, status: 'failed' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: diameter,
            height: diameter,
            objectFit: fit,
            opacity: status === 'loaded' ? 1 : 0,
            transition: status === 'loaded' ? 'opacity 200ms' : 'opacity 100ms',
          }}
        />
      )}
    </span>
  );
}
