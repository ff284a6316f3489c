// The frame of the sign-in pages: no application bar, the logo panel on top, right to left.
import type { ReactNode } from 'react';
import { LogoHeaderPanel } from '../ui/common';
import { useScreenSize } from '../ui/frame';
import './signIn.css';

interface SignInFrameProps {
  /** The page's heading for screen readers; the pages draw none. */
  title: string;
  children: (width: number, height: number) => ReactNode;
}

export function SignInFrame({ title, children }: SignInFrameProps) {
  const { width, height } = useScreenSize();
  return (
    <main className="sign-in-frame" dir="rtl">
      <h1 className="visually-hidden">{title}</h1>
      <LogoHeaderPanel width={width} height={height} alt="کلوارو" />
      <div className="sign-in-content">{children(width, height)}</div>
    </main>
  );
}
