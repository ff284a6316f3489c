// The first screen: the store's mark for three seconds, then the home page alone.
import { useEffect } from 'react';
import { openHomeAlone } from '../ui/common/pageOpening';
import { logoSrcSet, logoUrl } from '../ui/common/StatusView';
import { usePageContext } from '../ui/nav';
import './SplashScreen.css';

export const SPLASH_TITLE = 'فــــــروشگاه  کلـــــوارو';
export const SPLASH_MILLISECONDS = 3000;

export function SplashScreen() {
  const context = usePageContext();
  useEffect(() => {
    const timer = setTimeout(() => {
      // Named for performance tools: the home's own time starts here.
      performance.mark('splash-end');
      openHomeAlone(context);
    }, SPLASH_MILLISECONDS);
    return () => clearTimeout(timer);
    // One timer for the life of the screen, whatever redraws happen meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main className="splash" aria-busy="true">
      <img className="splash__logo" src={logoUrl} srcSet={logoSrcSet} sizes="230px" alt="" width={230} height={230} />
      <h1 className="splash__title">{SPLASH_TITLE}</h1>
      <div className="splash__bar" role="progressbar" aria-label="در حال بارگذاری">
        <div className="splash__bar-fill" />
      </div>
    </main>
  );
}
