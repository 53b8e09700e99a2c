// Everything the phone (or the browser) provides, as ports. Screens reach these only through APP.platform,
// so the same screen model runs on the web adapter, the Capacitor adapter and the test fake.

export type Query = Record<string, string>

export interface PageInfo {
  route: string
  query: Query
}

export interface NavPort {
  /** Pushes a screen; the ones below stay alive. Targets may be relative to the top screen's route. */
  navigateTo(url: string): Promise<void>
  /** Replaces the top screen. */
  redirectTo(url: string): Promise<void>
  /** Pops every non-tab screen and shows a tab root. */
  switchTab(url: string): Promise<void>
  /** Clears the stack and opens one screen. */
  reLaunch(url: string): Promise<void>
  /** Pops `delta` screens (default 1). */
  navigateBack(delta?: number): Promise<void>
  /** The live stack, bottom first. */
  pages(): PageInfo[]
  /** Ends the top screen's pull-down refresh indicator. */
  stopPullDownRefresh(): void
  /** Scrolls the top screen. */
  pageScrollTo(scrollTop: number, duration?: number): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface UiPort {
  toast(options: ToastOptions): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or null when the sheet was dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>
  previewImage(options: { urls: string[]; current?: number | string }): void
  /** Runtime title of the top screen's navigation bar. */
  setTitle(title: string): void
  /** The action sheet the shell draws for showActionSheet; an adapter that answers sheets itself (the fake) has none. */
  sheet?: ShellSheet
}

/** What the shell needs to draw the action sheet a screen asked for, and to hand back the buyer's choice. */
export interface ShellSheet {
  readonly state: { readonly show: boolean; readonly options: ActionSheetOptions | null }
  /** The tapped index, or null when the sheet was dismissed. */
  answer(index: number | null): void
}

/** The toast's tick and cross as pictures, handed to the browser adapter by the app that knows its icons. */
export type ToastIcons = () => Promise<{ success: string; fail: string } | undefined>

/** Synchronous reads from a memory copy; writes go through to the device. */
export interface StoragePort {
  get(key: string): unknown
  set(key: string, value: unknown): void
  /** The deferred write: completes later. */
  setDeferred(key: string, value: unknown): Promise<void>
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: string
  header: Record<string, string>
  data: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON where the body is JSON, else the text. */
  data: unknown
}

/** A transport failure: no response arrived. */
export interface TransportError {
  errMsg: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: { url: string; timeout: number }): Promise<DownloadResult>
}

export interface SystemInfo {
  /** The operating system's name as the platform reports it: "iOS", "Android", or another. */
  osName: string
  platform: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

export interface SystemPort {
  info(): SystemInfo
  /** "wifi", "2g" ... "5g", "ethernet", "unknown" or "none". */
  getNetworkType(): Promise<string>
  lockOrientation(orientation: 'portrait-primary'): Promise<void>
  makePhoneCall(phoneNumber: string): void
  /**
   * Makes the page's text follow the phone's text-size setting from now on. A browser needs nothing (the web
   * adapter has none): its own text setting and its zoom already reach the page's root text size, which the app's
   * text sizes follow.
   */
  followTextSize?(): Promise<void>
}

export interface PushMessage {
  payload: string
  title?: string
  content?: string
}

export interface PushPort {
  /** The device's push client id; empty when the device has none. */
  getClientId(): Promise<string>
  on(event: 'click' | 'receive', handler: (message: PushMessage) => void): () => void
  createLocalNotification(text: string, payload: string, options: { cover: boolean }): void
  /** Whether the app may show push messages: 'prompt' while the buyer has not been asked yet. */
  permission(): Promise<PushPermission>
  /** Asks the buyer to allow push messages, where the device still may ask; answers the state after. */
  requestPermission(): Promise<PushPermission>
}

export type PushPermission = 'granted' | 'denied' | 'prompt'

export interface ChosenImages {
  tempFilePaths: string[]
  /** The device's own editor already let the buyer crop the picture square (asked with `edit`). */
  edited?: boolean
}

export interface MediaPort {
  chooseImage(options: {
    count: number
    sourceType?: ('album' | 'camera')[]
    sizeType?: ('original' | 'compressed')[]
    /** One picture the buyer may crop square in the device's own editor, where the device has one. */
    edit?: boolean
  }): Promise<ChosenImages>
  /**
   * A picture larger than `maxSide` on its long side, scaled down to it and encoded as JPEG at `quality`;
   * anything smaller comes back as it is. Rejects when the file is no picture the device can decode.
   */
  shrinkImage(path: string, options: { maxSide: number; quality: number }): Promise<string>
  /** Keeps a downloaded temporary file; resolves with its lasting local address. */
  saveFile(tempFilePath: string): Promise<string>
  getImageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  saveImageToAlbum(filePath: string): Promise<void>
}

export interface QrPort {
  /** Encodes a text as a QR picture address (data URL). */
  toDataURL(text: string, options?: { width?: number; margin?: number }): Promise<string>
}

export interface SpeechPort {
  available(): boolean
  /** Listens once; resolves with the recognised text, or an empty text when nothing was recognised. */
  recognize(options?: { lang?: string }): Promise<string>
  /**
   * Ends the listening under way at once and drops what was heard: the microphone is released and the pending
   * `recognize` rejects. Does nothing while nothing listens.
   */
  abort(): void
}

/** A provider sign-in together with the user information the provider hands over. */
export interface OAuthResult {
  provider: string
  /** The provider's user id the shop knows the buyer by (WeChat: the union id; Apple: the user id). */
  openid?: string
  unionid?: string
  nickName?: string
  avatarUrl?: string
  /**
   * The provider's credential for that id, which the service checks (WeChat: the authorisation code;
   * Apple: the identity token); the app never vouches for an id itself.
   */
  identityToken?: string
  [extra: string]: unknown
}

export interface OAuthPort {
  /** Sign-in providers this device offers ("weixin", "apple"); none in a plain browser. */
  providers(): Promise<string[]>
  /** Signs in with the provider; rejects with the provider's failure (a cancel included). */
  login(provider: string): Promise<OAuthResult>
}

/**
 * One app payment provider ("wxpay", "alipay"): a phone shell wraps the merchant's payment SDK plugin in one, a
 * test or demo build uses a simulated one. `pay` hands the service's signed order information to the provider
 * unchanged and resolves when the provider reports the payment made; it rejects when it failed or the buyer
 * cancelled.
 */
export interface AppPaymentProvider {
  id: string
  pay(orderInfo: unknown): Promise<void>
}

export interface PaymentPort {
  providers(): Promise<string[]>
  pay(provider: string, orderInfo: unknown): Promise<void>
  /** Installs a provider (the shell's SDK plugin, a simulated one); one of the same id is replaced. */
  register?(provider: AppPaymentProvider): void
}

export interface ShareOptions {
  provider: string
  scene?: string
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface SharePort {
  providers(): Promise<string[]>
  share(options: ShareOptions): Promise<void>
}

export interface Platform {
  nav: NavPort
  ui: UiPort
  storage: StoragePort
  http: HttpPort
  system: SystemPort
  push: PushPort
  media: MediaPort
  qr: QrPort
  speech: SpeechPort
  oauth: OAuthPort
  payment: PaymentPort
  share: SharePort
}
