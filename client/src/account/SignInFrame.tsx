// The frame of the sign-in pages: no application bar, the logo panel on top, right to left.
import type { ReactNode } from 'react';
import { LogoHeaderPanel } from '../ui/common';
import { useScreenSize } from '../ui/frame';
import './signIn.css';

export function SignInFrame({ children }: { children: (width: number, height: number) => ReactNode }) {
  const { width, height } = useScreenSize();
  return (
    <div className="sign-in-frame" dir="rtl">
      <LogoHeaderPanel width={width} height={height} alt="کلوارو" />
      <div className="sign-in-content">{children(width, height)}</div>
    </div>
  );
}
