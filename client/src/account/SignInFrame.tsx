// The frame of the sign-in pages: no application bar, the logo panel on top, right to left.
import type { ReactNode } from 'react';
import { logoUrl } from '../ui/common';
import { useScreenSize } from '../ui/frame';
import '../ui/common/StatusView.css';
import './signIn.css';

export function SignInFrame({ children }: { children: (width: number, height: number) => ReactNode }) {
  const { width, height } = useScreenSize();
  return (
    <div className="sign-in-frame" dir="rtl">
      <div className="status-view-header" style={{ width, height: height / 2.5 }}>
        <img
          className="status-view-logo"
          src={logoUrl}
          alt="کلوارو"
          style={{ width: width / 2.4, height: width / 1.6 }}
        />
      </div>
      <div className="sign-in-content">{children(width, height)}</div>
    </div>
  );
}
