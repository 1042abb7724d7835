// The preview's phone for what a page asks of the system (preview_page_files.ts): each web
// view's frame hands its file inputs and downloads here, and the screens the phone shows for
// them are drawn over the app: the chooser, the camera, the gallery's and the files app's
// lists, the download manager's notification, and another app the launcher opened.
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { capturedFile, samplesFor, type ChooserEntry } from './preview_chooser';
import { DOWNLOADS_STREAM, PHONE_BRIDGE, PageFiles, downloadNotice, readPageFileMessage, type PageDownload } from './preview_page_files';
import { phone, type RendererName } from './preview_phone';
import type { SampleFile } from './preview_samples';
import { permissionService } from './permissions.web';
import { SHARE_TARGETS } from './preview_share_sheet';
import { previewShareSheet } from './share_sheet.web';
import type { WebViewController } from './web_view_controller';

/**
 * Hands PageFiles its timer in the form it takes: start a delay and get back a function that
 * cancels it. Calling that function after the callback has run does nothing, as clearTimeout
 * ignores a timer that has fired.
 */
const browserDelay = (ms: number, callback: () => void) => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

/**
 * One instance for the whole module: the frames' message listeners, the Back handling and the
 * screens below must all use the same chooser and notification stores, or a chooser opened by a
 * page would not be drawn or answered.
 */
export const pageFiles = new PageFiles(permissionService, browserDelay);

// The web views showing now, for the downloads the server reports without saying whose.
const screens = new Map<RendererName, WebViewController>();

/**
 * Both sources of downloads end here: a frame's own message and the server's stream. The same
 * notice goes two ways, to the app through the controller's delegate, if one is set, and to the
 * phone's notification.
 */
function download(facts: PageDownload, screen: RendererName, controller: WebViewController): void {
  const notice = downloadNotice(facts, screen);
  // Facts that give no notice stop here, so neither the app nor the notification hears of them.
  if (notice === null) return;
  controller.settings.delegate?.onNotice(notice);
  pageFiles.notify(notice);
}

/**
 * atob gives a string with one character per byte, so each character code is the byte itself:
 * 'SGk=' becomes 'Hi', then 72 and 105. Uint8Array.from allocates an array of just that length, so
 * its buffer holds the file's bytes and nothing more.
 */
const bytesOf = (file: SampleFile) => Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)).buffer;

// Called by each web view's element for its own frame.
export function usePageFiles(frame: RefObject<HTMLIFrameElement | null>, screen: RendererName, controller: WebViewController): void {
  // The listener and the entry in screens live together: both are made when the element mounts or
  // its screen or controller changes, and both go in the cleanup.
  useEffect(() => {
    screens.set(screen, controller);
    const onMessage = (event: MessageEvent) => {
      // Read at each message and not once in the effect, since the ref holds whichever iframe is
      // mounted now, or null.
      const target = frame.current?.contentWindow;
      const message = readPageFileMessage(event.data);
      // Every mounted web view listens on the same window, so each listener sees the messages of
      // all frames. Comparing the source keeps this one to its own frame; without it, two web
      // views would both act on one request, and the answer would go to the wrong page.
      if (!target || event.source !== target || !message) return;
      if (message.type === 'download') {
        download(message, screen, controller);
        return;
      }
      const { id, accept, multiple, capture } = message;
      // The request's id stays in this closure and goes back with the answer, so the page can tell
      // which of its file inputs is being answered. The promise is not awaited; the result comes
      // through the callback.
      void pageFiles.openChooser({ accept, multiple, capture }, (files) => {
        // Null files, as when Cancel is pressed, stay null in the answer, while an empty list
        // stays an empty list, so the page can tell the two apart.
        const answer = files?.map((file) => ({ name: file.name, type: file.type, bytes: bytesOf(file) })) ?? null;
        // Addressed to the origin that asked: if the frame has moved to another origin while the
        // chooser was up, the browser does not deliver the files to the new page.
        target.postMessage({ bridge: PHONE_BRIDGE, type: 'files', id, files: answer }, event.origin);
      });
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      // Removes only its own entry: if another controller has since registered under the same
      // screen name, that one must go on receiving the server's downloads.
      if (screens.get(screen) === controller) screens.delete(screen);
    };
  }, [frame, screen, controller]);
}

// Lets the module load where there is no window or EventSource. What is set up inside is never
// torn down; it lasts as long as the module.
if (typeof window !== 'undefined' && typeof EventSource !== 'undefined') {
  // The photo screen is on top while it is open: what the person tapped is there.
  new EventSource(DOWNLOADS_STREAM).addEventListener('message', (event: MessageEvent<string>) => {
    const facts = JSON.parse(event.data) as PageDownload;
    const screen: RendererName = screens.has('photo') ? 'photo' : 'main';
    const controller = screens.get(screen);
    // With neither screen registered there is no controller to tell, and the download is dropped
    // without a notice.
    if (controller) download(facts, screen, controller);
  });
  // Back cancels the chooser or the camera first, while one is up.
  let stopBack: (() => void) | null = null;
  // The store also changes while the chooser stays open, as when a picked entry leads on to the
  // camera or a list. The null checks on stopBack keep it to one Back handler per opening, however
  // many changes come between.
  pageFiles.chooser.subscribe(() => {
    const open = pageFiles.chooser.get() !== null;
    if (open && stopBack === null) stopBack = phone.onBack(() => pageFiles.back());
    if (!open && stopBack !== null) {
      stopBack();
      stopBack = null;
    }
  });
  // And the share sheet, while it is up.
  let stopShareBack: (() => void) | null = null;
  previewShareSheet.shown.subscribe(() => {
    const open = previewShareSheet.shown.get() !== null;
    if (open && stopShareBack === null) stopShareBack = phone.onBack(() => previewShareSheet.back());
    // Back itself leads here: back() cancels the sheet, which sets shown to null, and this
    // subscriber then takes the handler away. Clearing the variable lets the next share register
    // again.
    if (!open && stopShareBack !== null) {
      stopShareBack();
      stopShareBack = null;
    }
  });
}

/**
 * Keyed by ChooserEntry, so a new kind of entry does not compile until it has a label. The
 * gallery's and files' labels also serve as the title of their lists.
 */
const ENTRY_LABELS: Record<ChooserEntry, string> = {
  'camera-photo': 'Camera: take a photo',
  'camera-video': 'Camera: record a video',
  gallery: 'Photos',
  files: 'Files',
};

function Button({ label, onPress, style }: { label: string; onPress: () => void; style?: object }) {
  return (
    <Pressable accessibilityRole="button" aria-label={label} onPress={onPress} style={[styles.button, style]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * With multiple off, a tap on a row finishes at once with that file. With it on, taps only mark
 * rows, and Select finishes with what is marked.
 */
function FileList({ entry, accept, multiple, insets }: { entry: 'gallery' | 'files'; accept: string; multiple: boolean; insets: EdgeInsets }) {
  const files = samplesFor(entry, accept);
  const [chosen, setChosen] = useState<SampleFile[]>([]);
  // Keeps the files in the order they were tapped: tapping A, B, then A again leaves only B. Files
  // are compared as objects, so samplesFor has to return the same objects on each render for the
  // marks to hold.
  const toggle = (file: SampleFile) => setChosen((now) => (now.includes(file) ? now.filter((f) => f !== file) : [...now, file]));
  return (
    <View testID="simulated-file-list" aria-label={ENTRY_LABELS[entry]} role="dialog" style={[styles.app, between(insets)]}>
      <Text style={styles.appTitle}>{ENTRY_LABELS[entry]}</Text>
      {files.length === 0 && <Text style={styles.appText}>No files</Text>}
      {files.map((file) => (
        <Pressable
          key={file.name}
          accessibilityRole={multiple ? 'checkbox' : 'button'}
          aria-checked={multiple ? chosen.includes(file) : undefined}
          aria-label={file.name}
          onPress={() => (multiple ? toggle(file) : pageFiles.finish([file]))}
          style={styles.fileRow}
        >
          <Text style={styles.appText}>
            {multiple ? (chosen.includes(file) ? '☑ ' : '☐ ') : ''}
            {file.name}
          </Text>
        </Pressable>
      ))}
      {multiple && <Button label="Select" onPress={() => pageFiles.finish(chosen)} />}
    </View>
  );
}

function Chooser({ insets }: { insets: EdgeInsets }) {
  // Subscribes before the null check, because hooks must run on every render, whether or not a
  // chooser is open. The store's functions are passed without their object, so they must work
  // unbound.
  const state = useSyncExternalStore(pageFiles.chooser.subscribe, pageFiles.chooser.get);
  if (state === null) return null;
  const { screen, request } = state;
  // Between the system bars, which stay on top and working, as over any app.
  const area = between(insets);
  // A capture finishes with exactly one file, whatever the request says of multiple; the time
  // given to capturedFile is that of the press, not of the render.
  if (screen.kind === 'camera') {
    const video = screen.media === 'video';
    return (
      <View testID="simulated-camera" role="dialog" aria-label="Camera" style={[styles.camera, area]}>
        <Text style={styles.cameraText}>{video ? 'Camera: video' : 'Camera: photo'}</Text>
        <Button
          label={video ? 'Record' : 'Take photo'}
          onPress={() => pageFiles.finish([capturedFile(screen.media, Date.now())])}
          style={styles.shutter}
        />
      </View>
    );
  }
  if (screen.kind === 'list') {
    return <FileList entry={screen.entry} accept={request.accept} multiple={screen.multiple} insets={insets} />;
  }
  // The unseen Cancel area takes all the height the sheet leaves, which both pushes the sheet to
  // the bottom and makes a tap anywhere outside it cancel with null.
  return (
    <View style={[styles.scrim, area]}>
      <Pressable accessibilityRole="button" aria-label="Cancel" style={styles.fill} onPress={() => pageFiles.finish(null)} />
      <View testID="simulated-chooser" role="dialog" aria-label="Choose an action" style={styles.sheet}>
        <Text style={styles.sheetTitle}>Choose an action</Text>
        {screen.entries.map((entry) => (
          <Button key={entry} label={ENTRY_LABELS[entry]} onPress={() => pageFiles.pick(entry)} style={styles.sheetEntry} />
        ))}
      </View>
    </View>
  );
}

// Android's share sheet: what the page shares, the apps to share it with, and outside it, Cancel.
function ShareSheetScreen({ insets }: { insets: EdgeInsets }) {
  const content = useSyncExternalStore(previewShareSheet.shown.subscribe, previewShareSheet.shown.get);
  if (content === null) return null;
  return (
    <View style={[styles.scrim, between(insets)]}>
      <Pressable accessibilityRole="button" aria-label="Cancel" style={styles.fill} onPress={() => previewShareSheet.cancel()} />
      <View testID="simulated-share-sheet" role="dialog" aria-label="Share" style={styles.sheet}>
        <Text style={styles.sheetTitle}>Share</Text>
        {content.title !== undefined && <Text testID="simulated-share-title" style={styles.appText}>{content.title}</Text>}
        {content.text !== undefined && <Text testID="simulated-share-text" style={styles.appText}>{content.text}</Text>}
        {content.url !== undefined && (
          <Text testID="simulated-share-url" style={styles.address} selectable>
            {content.url}
          </Text>
        )}
        {SHARE_TARGETS.map((target) => (
          <Button key={target} label={target} onPress={() => previewShareSheet.pick()} style={styles.sheetEntry} />
        ))}
      </View>
    </View>
  );
}

/**
 * Takes no touches, so what lies beneath stays usable. It sits 4 below the top inset: with an
 * inset of 24, its top is at 28.
 */
function DownloadNotification({ insets }: { insets: EdgeInsets }) {
  const notification = useSyncExternalStore(pageFiles.notification.subscribe, pageFiles.notification.get);
  if (notification === null) return null;
  return (
    <View testID="simulated-notification" role="alert" pointerEvents="none" style={[styles.notification, { top: insets.top + 4 }]}>
      <Text style={styles.notificationTitle}>{notification.title}</Text>
      <Text style={styles.notificationText}>{notification.text}</Text>
    </View>
  );
}

/**
 * Has no button of its own to close it; it is drawn for as long as phone.otherApp holds an app.
 */
function OtherAppScreen({ insets }: { insets: EdgeInsets }) {
  const app = useSyncExternalStore(phone.otherApp.subscribe, phone.otherApp.get);
  if (app === null) return null;
  return (
    <View testID="simulated-other-app" role="dialog" aria-label={app.kind} style={[styles.app, between(insets), { paddingTop: 24 }]}>
      <Text style={styles.appTitle}>{app.kind}</Text>
      <Text style={styles.appText}>Another app, opened with:</Text>
      <Text testID="simulated-other-app-address" style={styles.address} selectable>
        {app.url}
      </Text>
      <Text style={styles.appHint}>Back returns to the app.</Text>
    </View>
  );
}

// Drawn over the app, under the system bars, in DeviceShell.
export function PhoneSystemScreens({ insets }: { insets: EdgeInsets }) {
  // Each screen draws nothing while its store is null, so all four can stay mounted. Where two of
  // equal zIndex show together, the later one here is on top.
  return (
    <>
      <Chooser insets={insets} />
      <ShareSheetScreen insets={insets} />
      <OtherAppScreen insets={insets} />
      <DownloadNotification insets={insets} />
    </>
  );
}

/**
 * With insets of 24 above and 48 below, the area starts 24 from the top and ends 48 from the
 * bottom. Defined after the components that use it, which works because they call it only when
 * rendering, after the module has loaded.
 */
const between = (insets: EdgeInsets) => ({ position: 'absolute', left: 0, right: 0, top: insets.top, bottom: insets.bottom }) as const;

/**
 * The scrim, camera and app screens share zIndex 4 and the notification has 5, so a download's
 * notice shows over any of them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)', zIndex: 4 },
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  sheetTitle: { fontSize: 16, fontWeight: '600', marginBottom: 8, color: '#111827' },
  sheetEntry: { marginVertical: 4 },
  button: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: 8, backgroundColor: '#e5e7eb' },
  buttonText: { fontSize: 15, color: '#111827' },
  camera: { backgroundColor: '#111', alignItems: 'center', justifyContent: 'space-between', zIndex: 4 },
  cameraText: { color: 'white', marginTop: 24, fontSize: 16 },
  shutter: { marginBottom: 32, backgroundColor: 'white' },
  app: { backgroundColor: '#f9fafb', paddingHorizontal: 24, zIndex: 4 },
  appTitle: { fontSize: 22, fontWeight: '700', color: '#111827', marginVertical: 12 },
  appText: { fontSize: 15, color: '#374151' },
  appHint: { marginTop: 24, fontSize: 13, color: '#6b7280' },
  address: { marginTop: 8, padding: 8, backgroundColor: '#e5e7eb', fontFamily: 'monospace', fontSize: 13 },
  fileRow: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#e5e7eb' },
  notification: {
    position: 'absolute',
    left: 8,
    right: 8,
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 12,
    zIndex: 5,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  notificationTitle: { fontSize: 14, fontWeight: '600', color: '#111827' },
  notificationText: { fontSize: 13, color: '#4b5563' },
});
