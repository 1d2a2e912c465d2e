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
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (disposed || !box.current) return;
      const anim = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop,
        autoplay: true,
        path: src,
      });
      stop = () => anim.destroy();
    });
    return () => {
      disposed = true;
      stop?.();
    };
  }, [src, loop]);
  return <div ref={box} data-testid={testId} data-src={src} style={style} />;
}

export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
