// Contracts of the platform layer. Feature code depends on these, never on Expo modules.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Encrypted key-value store. Readable after the first unlock. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Synchronous access, for writes that must land before a fatal error ends the process. */
  getItemSync(key: string): string | null;
  setItemSync(key: string, value: string): void;
}

/** Plain persistent key-value store. */
export interface KvStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** Statements on one connection. Values are always bound, never spliced into SQL. */
export interface SqlExecutor {
  exec(script: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  getFirst<T>(sql: string, params?: SqlParams): Promise<T | null>;
  getAll<T>(sql: string, params?: SqlParams): Promise<T[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /** Runs the job inside BEGIN EXCLUSIVE … COMMIT; rolls back and rethrows when the job fails. */
  exclusiveTransaction<T>(job: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface Sql {
  openDatabase(name: string): Promise<SqlDatabase>;
  /** Removes a database file (tests and account wipe). */
  deleteDatabase?(name: string): Promise<void>;
  /**
   * Where the files may be held by another tab of the same browser (openings then fail with
   * `SqlHeldElsewhereError`): resolves once this tab holds them. Absent where nobody else can.
   */
  whenAvailable?(): Promise<void>;
}

/** The status-and-headers stage of an answer; the body is read separately. */
export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** Let the request outlive the page or app going to the background. */
  keepalive?: boolean;
}

export interface Http {
  fetch(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown' | 'other';

export interface ConnectivityState {
  /** null while the platform does not know yet. */
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: ConnectionType;
}

export interface Connectivity {
  fetchState(): Promise<ConnectivityState>;
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}

export type AppStateName = 'active' | 'inactive' | 'background';

export interface Lifecycle {
  currentState(): AppStateName;
  subscribe(listener: (state: AppStateName) => void): () => void;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationContent {
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

export interface NotificationResponse {
  /** Identifier of the delivered notification; the same tap is reported once. */
  id: string;
  /** Which action of the notification was chosen; a plain tap has the default action. */
  actionId?: string;
  data: Record<string, unknown>;
}

export interface NotificationChannel {
  name: string;
  /** Shown under the name in the system settings. */
  description?: string;
  importance: 'default' | 'high' | 'low';
  /** Wait, buzz, pause, buzz… in milliseconds. */
  vibrationPattern?: number[];
  lockscreenVisibility?: 'public' | 'private' | 'secret';
}

export interface PermissionDetails {
  status: PermissionStatus;
  /** False once the user has refused for good: the system shows no prompt any more. */
  canAskAgain: boolean;
}

export interface Notifications {
  /** Creates or updates a channel (Android; a no-op elsewhere). */
  setChannel(id: string, options: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  getPermission(): Promise<PermissionStatus>;
  getPermissionDetails(): Promise<PermissionDetails>;
  requestPermission(): Promise<PermissionStatus>;
  /** Push token of the push provider for the given project id. */
  getPushToken(projectId: string): Promise<string>;
  presentNow(content: NotificationContent, channelId?: string): Promise<string>;
  scheduleDaily(
    content: NotificationContent,
    at: { hour: number; minute: number },
    channelId?: string,
  ): Promise<string>;
  cancelScheduled(id: string): Promise<void>;
  cancelAllScheduled(): Promise<void>;
  listScheduledIds(): Promise<string[]>;
  /** The notification service's record of the last tap (the one that started the app, or a later one). */
  getLastResponse(): Promise<NotificationResponse | null>;
  /** Forgets that record, so that a restarted app does not see the tap again. */
  clearLastResponse(): Promise<void>;
  subscribeResponses(listener: (response: NotificationResponse) => void): () => void;
  /** Show notifications while the app is in the foreground. */
  setForegroundPresentation(show: boolean): void;
  openAppSettings(): Promise<void>;
}

export interface PickedImage {
  base64: string;
  width: number;
  height: number;
  mimeType: 'image/jpeg';
}

/** A picture the user chose, not yet encoded. Sizes are 0 when the platform did not tell them. */
export interface ChosenPicture {
  uri: string;
  width: number;
  height: number;
}

/** The size of an encoded picture: one side given, the other follows the proportions (up or down). */
export type PictureSide = { width: number } | { height: number };

export interface EncodedJpeg {
  /** null when the platform gave no Base64 back. */
  base64: string | null;
  width: number;
  height: number;
}

export interface ImagePicker {
  requestLibraryPermission(): Promise<PermissionStatus>;
  /** Lets the user pick a picture, scales it to fit maxSide and encodes it as JPEG; null when cancelled. */
  pickImageAsJpeg(options: { maxSide: number; quality: number }): Promise<PickedImage | null>;
  /**
   * Lets the user choose one picture from the library, full quality; null when cancelled. With
   * `square` it is cropped to a square: by the system editor on the phone, the middle square on the web.
   */
  pickPicture(options?: { square?: boolean }): Promise<ChosenPicture | null>;
  /** Encodes a chosen picture as JPEG at the given width or height and quality (0 to 1). */
  encodeJpeg(picture: ChosenPicture, options: { size: PictureSide; quality: number }): Promise<EncodedJpeg>;
}

export type HapticKind = 'light' | 'medium' | 'heavy' | 'success' | 'warning' | 'error' | 'selection';

export interface Haptics {
  buzz(kind: HapticKind): Promise<void>;
}

export interface Share {
  /** Opens the system share sheet; resolves true when the user shared, false when dismissed. */
  shareText(options: { message: string; url?: string; title?: string }): Promise<boolean>;
}

export interface Linking {
  openUrl(url: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
  /** The link that started the app. */
  getInitialUrl(): Promise<string | null>;
  subscribeUrls(listener: (url: string) => void): () => void;
}

export interface DeviceFacts {
  platform: 'android' | 'ios' | 'web';
  androidId(): string | null;
  appVersion(): string;
  buildNumber(): string | null;
  pushProjectId(): string | null;
}

export interface Crypto {
  sha256Hex(text: string): Promise<string>;
  randomBytes(count: number): Uint8Array;
  randomUuidV4(): string;
}

export type GlobalErrorHandler = (error: unknown, isFatal: boolean) => void;

export interface RuntimeErrors {
  getGlobalHandler(): GlobalErrorHandler | null;
  setGlobalHandler(handler: GlobalErrorHandler): void;
  /** Calls the listener for every promise rejection that nobody handled; returns an unsubscribe. */
  onUnhandledRejection(listener: (reason: unknown) => void): () => void;
}

export type ColorSchemeName = 'light' | 'dark';

export interface Appearance {
  colorScheme(): ColorSchemeName;
  subscribeColorScheme(listener: (scheme: ColorSchemeName) => void): () => void;
  fontScale(): number;
  windowSize(): { width: number; height: number };
  subscribeWindow(listener: (size: { width: number; height: number; fontScale: number }) => void): () => void;
  statusBarHeight(): number;
  reducedMotion(): Promise<boolean>;
  subscribeReducedMotion(listener: (reduced: boolean) => void): () => void;
}

export interface KeyboardFrame {
  /** Top of the keyboard in window coordinates, and its height. */
  screenY: number;
  height: number;
  duration: number;
}

export interface Keyboard {
  subscribe(events: { onShow?: (frame: KeyboardFrame) => void; onHide?: (frame: KeyboardFrame) => void }): () => void;
  isVisible(): boolean;
  dismiss(): void;
  /** Animate the next layout change (keyboard-follow). */
  animateNextLayout(duration: number): void;
}

export type ClipStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface ClipPlayerOptions {
  /** Default true: clips play without sound. */
  muted?: boolean;
  /** Keep other apps' audio playing. Default true. */
  mixWithOthers?: boolean;
  /** Default false: the clip plays once. */
  loop?: boolean;
  /** Start position in seconds. */
  startAt?: number;
  /** Seconds between time updates; 0 (default) sends none. */
  timeUpdateInterval?: number;
}

export interface ClipEvents {
  onStatus?(status: ClipStatus, errorMessage?: string): void;
  onTimeUpdate?(seconds: number): void;
  onEnd?(): void;
}

/** A player for one muted clip. */
export interface ClipPlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Swaps the source; settles when the player has taken it, or fails with an Error carrying the message. */
  replace(url: string | null): Promise<void>;
  currentTime(): number;
  duration(): number;
  status(): ClipStatus;
  subscribe(events: ClipEvents): () => void;
}

export interface ClipViewProps {
  player: ClipPlayer;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'contain' | 'cover';
  /** Scale of the picture inside the view (1 when absent). */
  scale?: number;
  testID?: string;
}

export interface Video {
  /** A React hook: the player for the source, released with the component. */
  useClipPlayer(url: string | null, options?: ClipPlayerOptions): ClipPlayer;
  /** The view bound to a player, without native controls; it never takes touches. */
  renderClipView(props: ClipViewProps): ReactElement;
}

export interface DatePickerProps {
  value: Date;
  mode?: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
  /** The user chose a value. */
  onChange(date: Date): void;
  /** The user closed the picker without choosing (the Android dialog, Escape in the browser). */
  onDismiss?(): void;
  testID?: string;
}

export interface DatePicker {
  renderPicker(props: DatePickerProps): ReactElement | null;
}
