// The phone's features as bridges. Each has a web back end (the browser where it can, the
// simulated device where it cannot) and a fake for tests.

export type Platform = 'android' | 'ios'

/** The simulated phone: a setting of the dev build and of tests. */
export interface DeviceProfile {
  platform: Platform
  /** e.g. "13" on Android, "16.2" on iOS */
  systemVersion: string
  /** Android API level (ignored on iOS) */
  apiLevel: number
  wechatInstalled: boolean
  alipayInstalled: boolean
  notificationsEnabled: boolean
  packageName: string
  appUid: number
  /** WGS-84 position the simulated device reports when the browser has none */
  position: { longitude: number; latitude: number } | null
  /** The phone's location switch (Android GPS provider, iOS location services) */
  locationEnabled: boolean
  /** iOS authorization of the app: 0 not decided, 1 restricted, 2 denied, 3 always, 4 when in use */
  locationAuth: number
  /** URL schemes of map apps installed on the simulated iPhone, e.g. "iosamap://" */
  mapApps: string[]
}

export interface PlatformInfo {
  platform: Platform
  /** "android" | "ios" as the runtime names the OS */
  osName: Platform
  /** "Android 13" / "iOS 16.2" */
  system: string
  systemVersion: string
  apiLevel: number
  packageName: string
  appUid: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  appVersion: string
  appVersionCode: number
}

export interface PlatformBridge {
  info(): PlatformInfo
  profile(): DeviceProfile
}

export interface OrientationBridge {
  lock(orientation: 'portrait-primary'): void
}

/** An Android intent as the app builds it to open a settings screen. */
export interface AndroidIntent {
  action: string
  extras?: Record<string, string | number>
  data?: string
}
export interface AndroidSystemBridge {
  areNotificationsEnabled(): boolean
  startActivity(intent: AndroidIntent): void
}

export interface InstalledAppsBridge {
  /** By package name on Android, by URL scheme on iOS. */
  isInstalled(q: { android?: string; ios?: string }): boolean
}

export interface PushMessage {
  type: 'receive' | 'click'
  data: { payload?: { title?: string; type?: unknown } | null }
}
export interface PushBridge {
  getClientId(): Promise<string>
  /** Adds the handler; the returned function removes it. */
  onMessage(fn: (msg: PushMessage) => void): () => void
  setBadge(n: number): void
  /** Asks the platform for the native push-service plugin by name (the push module does this when loaded). */
  requirePlugin(name: string): PushPlugin
}

/** A notification as the push-service plugin hands it over: iOS puts the sender's extras on the notification itself, Android keeps them as JSON text in `extras`. */
export type PushNotification = Record<string, unknown> & { title?: unknown; content?: unknown; type?: unknown; extras?: unknown }
/** The plugin's answer to a call: `code` 0 is success; the other fields depend on the call. */
export type PushPluginAnswer = Record<string, unknown> & { code?: unknown }

/** The push-service plugin; every call answers through its callback, in its own time. */
export interface PushPlugin {
  readonly name: string
  /** Android only: starts the plugin's service. */
  initAndroid(done: (answer: PushPluginAnswer) => void): void
  setAlias(alias: string, done: (answer: PushPluginAnswer) => void): void
  getAlias(done: (answer: PushPluginAnswer) => void): void
  getRegistrationId(done: (answer: PushPluginAnswer & { registrationId?: unknown }) => void): void
  stopPush(): void
  resumePush(): void
  onNotificationReceived(fn: (n: PushNotification) => void): void
  onNotificationOpened(fn: (n: PushNotification) => void): void
  getLastPushInfo(done: (answer: PushPluginAnswer & { notification?: PushNotification | null }) => void): void
}

export interface ClipboardBridge {
  read(): Promise<string>
  write(text: string): Promise<void>
}

export type OAuthProvider = 'weixin' | 'apple'
export interface OAuthBridge {
  getProviders(): Promise<OAuthProvider[]>
  /** The provider's authorisation record, passed whole to the server. Rejects on cancel or failure. */
  login(provider: OAuthProvider): Promise<Record<string, unknown>>
  /** The user information record after an Apple sign-in. */
  getUserInfo(provider: OAuthProvider): Promise<Record<string, unknown>>
}

export type PaymentRequest =
  | {
      provider: 'wxpay'
      orderInfo: Record<string, unknown>
      timeStamp: string
      nonceStr: string
      package: string
      signType: 'MD5'
      paySign: string
      /** Display only: the amount in yuan as shown to the payer, e.g. "12.50". */
      amount?: string
    }
  | { provider: 'alipay'; orderInfo: string; amount?: string }
export interface PaymentBridge {
  /** Resolves on success; cancel and failure reject. */
  request(req: PaymentRequest): Promise<void>
}

export interface ShareBridge {
  /** Shares a picture to a WeChat chat or to Moments. Rejects on failure. */
  shareImage(o: { scene: 'WXSceneSession' | 'WXSceneTimeline'; imageUrl: string; title: string }): Promise<void>
  /** The phone's share services by id ("weixin" while WeChat is installed); rejects when the list cannot be had. */
  getServices(): Promise<Array<{ id: string }>>
  /** Opens a WeChat Work customer-service chat (an https link) through the "weixin" service. */
  openCustomerServiceChat(o: { corpId: string; url: string }): Promise<void>
}

export interface FilesBridge {
  /** Writes a data address to a temp file and gives its path. */
  base64ToTempPath(dataUrl: string): Promise<string>
  /** Downloads an address to a temp file. */
  downloadFile(url: string): Promise<string>
  /** Reads a temp file (or an address) as a data address. */
  pathToBase64(path: string): Promise<string>
  saveImageToAlbum(path: string): Promise<void>
  /** Lets the user pick pictures; gives temp paths. Rejects when cancelled. */
  chooseImage(o: { count: number }): Promise<string[]>
  /** Lets the user pick one video from the album or record one with the camera; gives its temp path and length in seconds. */
  chooseVideo(o?: { sourceType?: 'album' | 'camera' }): Promise<{ path: string; duration: number; size: number }>
}

interface CaptureOptions {
  width: number
  height: number
}
export interface CaptureBridge {
  /** Renders an element into a PNG data address; pictures are loaded with CORS. */
  captureElement(el: HTMLElement, o: CaptureOptions): Promise<string>
}

export interface PosterImage {
  src: string
  x: number
  y: number
  width: number
  height: number
}
/** A poster in screen pixels: a filled page and pictures drawn in order. */
export interface PosterDrawing {
  width: number
  height: number
  fill: string
  images: PosterImage[]
}
export interface CanvasBridge {
  /** Loads a picture (with CORS) and gives its size; rejects when it cannot be read. */
  imageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  /** Draws on the canvas, sharp at the screen's pixel ratio. */
  drawPoster(el: HTMLCanvasElement, d: PosterDrawing): Promise<void>
  /** The canvas as a PNG data address. */
  exportPng(el: HTMLCanvasElement): Promise<string>
}

/** A position in GCJ-02, the datum of the map services the app calls. */
export interface Position {
  longitude: number
  latitude: number
}
export interface LocationBridge {
  /** Rejects when the position is refused or unavailable. */
  getPosition(): Promise<Position>
  /** Android: whether the GPS provider is on. */
  gpsEnabled(): boolean
  /** iOS: whether location services are on. */
  servicesEnabled(): boolean
  /** iOS: 0 not decided, 1 restricted, 2 denied, 3 always, 4 when in use. */
  authorizationStatus(): number
  /** Android: the system's location-source settings screen. */
  openLocationSettings(): void
  /** iOS: a system address such as "app-settings:". */
  openUrl(url: string): void
}

/** A place for the built-in map page, in GCJ-02. */
export interface MapLocation {
  latitude: number
  longitude: number
  name: string
  address?: string
  /** Zoom level, 5-18. */
  scale?: number
}
export interface MapBridge {
  /** Shows the place on the system's built-in map page. */
  openLocation(o: MapLocation): Promise<void>
  /** Hands a link to the map app of its scheme; false when no installed app takes it. */
  openAppUrl(url: string): Promise<boolean>
}

/** A place confirmed in the map place picker, in GCJ-02. */
export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}
export interface PlaceBridge {
  /** The phone's map place picker: the confirmed place, or null when the user cancels. */
  choose(): Promise<PickedPlace | null>
}

export interface PhoneBridge {
  call(number: string): void
}

export interface ScanBridge {
  /** Reads one QR code: its text, or null when the user cancels. Rejects when there is no camera or it is refused. */
  scanCode(): Promise<string | null>
}

export interface HapticsBridge {
  /** One short impact, as for a double-tap like. */
  impact(): void
}

export interface AppLinkBridge {
  /** Hands a link to the app of its scheme (on Android, to the package named); false when no installed app takes it. */
  open(url: string, o?: { androidPackage?: string }): Promise<boolean>
  /** iOS: an app's page in the App Store, by its store id. */
  openAppStore(id: string): Promise<void>
}

export interface AppUpdateBridge {
  /** Android: download the installer package and hand it to the system. */
  installPackage(url: string): Promise<void>
  /** iOS: open the app's store page. */
  openStore(url: string): Promise<void>
}

export interface DeviceBridges {
  platform: PlatformBridge
  orientation: OrientationBridge
  androidSystem: AndroidSystemBridge
  apps: InstalledAppsBridge
  push: PushBridge
  clipboard: ClipboardBridge
  oauth: OAuthBridge
  payment: PaymentBridge
  share: ShareBridge
  files: FilesBridge
  capture: CaptureBridge
  canvas: CanvasBridge
  phone: PhoneBridge
  map: MapBridge
  place: PlaceBridge
  location: LocationBridge
  appUpdate: AppUpdateBridge
  appLinks: AppLinkBridge
  scan: ScanBridge
  haptics: HapticsBridge
}
