// The window while the application starts: the bare title bar over the start-up splash.
import { AppLoadingSplash } from './AppLoadingSplash';
import { WindowTitlebarFrame } from '../titlebar/WindowTitlebarFrame';

export function SplashFrame() {
  return (
    <div className="app-splash-frame">
      <WindowTitlebarFrame />
      <AppLoadingSplash />
    </div>
  );
}
