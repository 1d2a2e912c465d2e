import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** Plays a vector animation from an asset file; the player loads on first use. */
export function LottieView({
  src,
  loop = true,
  style,
  testId,
}: {
  src: string;
  loop?: boolean;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let disposed = false;
    let stop: (() => void) | undefined;
    // The player is some 170 KB of script: a page's first request goes out before it is read.
    const start = setTimeout(() => void play(), 0);
    const play = async () => {
      const { default: lottie } = await import('lottie-web/build/player/lottie_light');
      if (disposed || !box.current) return;
      const anim = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop,
        autoplay: true,
        path: src,
      });
      stop = () => anim.destroy();
    };
    return () => {
      disposed = true;
      clearTimeout(start);
      stop?.();
    };
  }, [src, loop]);
  return <div ref={box} data-testid={testId} data-src={src} style={style} />;
}

export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
