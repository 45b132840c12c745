// Answers of the `files` group: saving page-built files and downloading files into the export folder
// on the desktop, each announced with a notification that shows the file in its folder when clicked.
import type { ChannelGroup } from './channels';
import { downloadUrl, saveToTarvelo, type Notifier } from './exports';
import type { ShellServices } from './services';

/** The notifier of the running shell, with the application icon looked up anew for each notification. */
export function shellNotifier(services: ShellServices): Notifier {
  return {
    notify: ({ title, body, onClick }) => services.notify({ title, body, icon: services.resolveAppIcon(), onClick }),
    showItemInFolder: (file) => services.showItemInFolder(file),
  };
}

export const filesChannels: ChannelGroup = (services) => {
  const notifier = shellNotifier(services);
  return {
    'files:saveToTarvelo': (args) =>
      saveToTarvelo(args[0], { desktopDir: services.settings.desktopDir, notifier, os: services.os }),
    'files:downloadUrl': (args) =>
      downloadUrl(args[0], {
        desktopDir: services.settings.desktopDir,
        appVersion: services.appVersion,
        maxBytes: services.settings.downloadMaxBytes,
        notifier,
        os: services.os,
      }),
  };
};
