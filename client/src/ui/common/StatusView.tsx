import type { ReactNode } from 'react';
import { palette } from './palette';
import { Spinner } from './Spinner';
import './StatusView.css';

export const logoUrl = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** The logo in the sizes it is drawn at; give `sizes` the width it is drawn. */
export const logoSrcSet = [96, 160, 240, 480]
  .map((side) => `${import.meta.env.BASE_URL}assets/images/logo-${side}.webp ${side}w`)
  .concat(`${logoUrl} 512w`)
  .join(', ');

export interface StatusViewProps {
  width: number;
  height: number;
  /** Shown in place of the spinner when not empty. */
  text?: string;
  showLogo?: boolean;
  extra?: ReactNode;
}

/** The grey panel with the store logo that heads the status view, the sign-in pages and the rules page. */
export function LogoHeaderPanel({ width, height, alt = '' }: { width: number; height: number; alt?: string }) {
  return (
    <div className="status-view-header" style={{ width, height: height / 2.5 }}>
      <img
        className="status-view-logo"
        src={logoUrl}
        srcSet={logoSrcSet}
        sizes={`${Math.round(width / 2.4)}px`}
        alt={alt}
        style={{ width: width / 2.4, height: width / 1.6 }}
      />
    </div>
  );
}

/** What a page shows while it loads (spinner) or after it failed (text). */
export function StatusView({ width, height, text = '', showLogo = true, extra }: StatusViewProps) {
  return (
    <div className="status-view">
      {showLogo && <LogoHeaderPanel width={width} height={height} />}
      <div className="status-view-status">
        {text !== '' ? (
          <p className="status-view-text" dir="rtl">
            {text}
          </p>
        ) : (
          <Spinner radius={30} color={palette.accent} label="در حال بارگذاری" />
        )}
      </div>
      {extra !== undefined && <div className="status-view-extra">{extra}</div>}
    </div>
  );
}
