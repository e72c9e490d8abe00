// Fake bridges for tests: every call is recorded, outcomes come from `script`, and the rules
// that depend on the phone (providers, installed apps) follow the fake's own profile.
import { appTakes } from './app-links'
import { isInstalledOn } from './apps'
import { providersFor } from './oauth'
import { checkPaymentRequest } from './payment'
import { platformInfo } from './platform'
import { baseProfile } from './profile'
import { locationSwitches } from './location'
import { mapAppTakes } from './map'
import { wgs84ToGcj02 } from './gcj02'
import type { DeviceBridges, DeviceProfile, MapLocation, OAuthProvider, PickedPlace, Position, PushBridge, PushMessage, PushNotification, PushPlugin, PushPluginAnswer } from './types'

/**
 * One entry per bridge call, in call order. `args` holds the very values the caller passed, not
 * copies, so an object changed after the call shows its later state here.
 */
interface FakeCall {
  bridge: string
  op: string
  args: unknown[]
}
/**
 * The two failing outcomes double as error messages: a scripted 'cancel' payment rejects with an
 * Error whose message is 'cancel'.
 */
type Outcome = 'success' | 'cancel' | 'fail'

/**
 * The push bridge plus the handles a test drives it with. `emit` and `handlerCount` stay out of
 * `calls`, so a recorded push entry comes from a method of the bridge itself.
 */
interface FakePush extends PushBridge {
  /** Delivers a message to every registered handler. */
  emit(msg: PushMessage): void
  handlerCount(): number
  /** The push-service plugin the module acquired; its calls are recorded under 'pushPlugin'. */
  plugin: FakePushPlugin
}

interface FakePushPlugin extends PushPlugin {
  /** Hands a notification to the plugin's opened (or received) listeners. */
  open(n: PushNotification): void
  receive(n: PushNotification): void
}

/**
 * The default answer of `base64`, `capture` and `canvasExport` alike, so a test that must tell
 * these three apart has to script different values.
 */
export const FAKE_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='

/**
 * Each call builds its own state, so two fakes share no handlers, counters or recorded calls. The
 * bridges read `script` when they are called, which lets a test change an outcome between two
 * steps.
 */
export function createFakeDevice(profile: Partial<DeviceProfile> = {}) {
  // The given fields are spread last and win over the base profile. A field passed explicitly as
  // undefined wins too and removes the base value.
  const p: DeviceProfile = { ...baseProfile(profile.platform), ...profile }
  const calls: FakeCall[] = []
  const script = {
    clientId: 'fake-cid',
    /** The push-service plugin's registration id and last notification. */
    pushRegistrationId: 'fake-reg-id',
    pushLast: null as PushNotification | null,
    /** Read gives this text; an Error makes the read fail. Writes replace it. */
    clipboard: '' as string | Error,
    clipboardWriteError: null as Error | null,
    providersError: null as Error | null,
    oauth: { weixin: 'allow', apple: 'allow' } as Record<OAuthProvider, 'allow' | 'cancel' | 'fail'>,
    oauthRecord: {
      weixin: { code: 'fake-code', openid: 'fake-openid' },
      apple: { user: 'fake-apple-user', fullName: { familyName: '', givenName: '' }, email: '', identityToken: 'fake-jwt' },
    } as Record<OAuthProvider, Record<string, unknown>>,
    userInfoError: null as Error | null,
    payment: 'success' as Outcome,
    update: 'success' as Exclude<Outcome, 'cancel'>,
    share: 'success' as Exclude<Outcome, 'cancel'>,
    /** The share services the phone lists; an Error makes the list fail. */
    shareServices: ['weixin'] as string[] | Error,
    album: 'success' as Exclude<Outcome, 'cancel'>,
    tempPathError: null as Error | null,
    downloadError: null as Error | null,
    /** What reading a temp file as a data address gives; an Error makes it fail. */
    base64: FAKE_PNG as string | Error,
    capture: FAKE_PNG,
    captureError: null as Error | null,
    /** Picture sizes by address for the poster canvas; a missing one fails to load. */
    images: {} as Record<string, { width: number; height: number }>,
    canvasExport: FAKE_PNG as string | Error,
    chooseImage: ['tmp://fake-image-1.jpg'] as string[] | 'cancel',
    chooseVideo: { path: 'tmp://fake-video-1.mp4', duration: 12, size: 1_048_576 } as
      | { path: string; duration: number; size: number }
      | 'cancel',
    /** GCJ-02 positions given in turn (the last one repeats); an Error makes that request fail. */
    positions: [p.position ? wgs84ToGcj02(p.position) : new Error('no position')] as Array<Position | Error>,
    /** What the map place picker gives: a place, or null when the user cancels. */
    place: null as PickedPlace | null,
    /** Makes the built-in map page fail to open. */
    mapError: null as Error | null,
    /** What the next scan reads: its text, null for a cancelled scan, an Error for no camera. */
    scan: null as string | null | Error,
    /** The browser's permission state the switches read. */
    permission: 'unknown' as PermissionState | 'unknown',
  }

  // Each handler sits in an object of its own, so the same function registered twice counts twice,
  // and each unsubscribe removes just its own registration.
  const handlers = new Set<{ fn: (m: PushMessage) => void }>()
  let tempSeq = 0
  let positionSeq = 0
  // Set by a successful Apple login and read by `getUserInfo`. Nothing clears it, so a test that
  // needs a signed-out phone builds a new fake.
  let appleSignedIn = false
  const fail = (kind: string) => Promise.reject(new Error(kind))

  // Wraps every entry of `impl` in a function that logs and then forwards. All entries must
  // therefore be functions; plain values have to be added to the result afterwards.
  function record<T extends object>(bridge: string, impl: T): T {
    const out = {} as T
    for (const [op, fn] of Object.entries(impl)) {
      ;(out as Record<string, unknown>)[op] = (...args: unknown[]) => {
        // The call is logged before the implementation runs, so one that throws or rejects still
        // appears in `calls`. The two test helpers of the push bridge are left out because the app
        // does not make those calls.
        if (bridge !== 'push' || (op !== 'emit' && op !== 'handlerCount')) calls.push({ bridge, op, args })
        return (fn as (...a: unknown[]) => unknown)(...args)
      }
    }
    return out
  }

  // Listeners are kept by identity: adding the same function twice delivers once, unlike the push
  // bridge's handlers, and there is no way to remove one.
  const opened = new Set<(n: PushNotification) => void>()
  const received = new Set<(n: PushNotification) => void>()
  let alias = ''
  // answers come a microtask later, as the plugin's own do
  const answer = <T extends PushPluginAnswer>(done: (a: T) => void, a: T) => void Promise.resolve().then(() => done(a))
  // `name`, `open` and `receive` stand outside the recorded part: the first is a string the
  // wrapper could not call, the other two are the test's own triggers.
  const plugin: FakePushPlugin = {
    ...record('pushPlugin', {
      // Code 0 is given on Android only; any other platform gets 1, so the caller's handling of a
      // non-zero code can be tested by changing the profile.
      initAndroid: (done: (a: PushPluginAnswer) => void) => answer(done, { code: p.platform === 'android' ? 0 : 1 }),
      setAlias: (a: string, done: (a: PushPluginAnswer) => void) => {
        alias = a
        answer(done, { code: 0, alias })
      },
      getAlias: (done: (a: PushPluginAnswer) => void) => answer(done, { code: 0, alias }),
      getRegistrationId: (done: (a: PushPluginAnswer) => void) => answer(done, { code: 0, registrationId: script.pushRegistrationId }),
      stopPush() {},
      resumePush() {},
      onNotificationReceived: (fn: (n: PushNotification) => void) => void received.add(fn),
      onNotificationOpened: (fn: (n: PushNotification) => void) => void opened.add(fn),
      getLastPushInfo: (done: (a: PushPluginAnswer) => void) => answer(done, { code: 0, notification: script.pushLast }),
    }),
    name: 'JY-JPush',
    // Delivery runs over a copy of the set, so a listener that registers another one during
    // delivery does not have it called in the same round.
    open: (n) => [...opened].forEach((fn) => fn(n)),
    receive: (n) => [...received].forEach((fn) => fn(n)),
  }

  // `plugin` is joined on after the wrapping, because it is an object and not a function. It
  // records its own calls under its own bridge name.
  const push: FakePush = Object.assign(record('push', {
    getClientId: async () => script.clientId,
    onMessage(fn: (m: PushMessage) => void) {
      const entry = { fn }
      handlers.add(entry)
      return () => void handlers.delete(entry)
    },
    setBadge(_n: number) {},
    // Every request returns the same plugin object with its name overwritten, so listeners and
    // alias survive a second request, and earlier holders see the new name too.
    requirePlugin: (name: string) => Object.assign(plugin, { name }),
    emit: (msg: PushMessage) => [...handlers].forEach((h) => h.fn(msg)),
    handlerCount: () => handlers.size,
  }), { plugin })

  const bridges: DeviceBridges & { push: FakePush } = {
    platform: record('platform', {
      info: () => platformInfo(p, () => ({ width: 375, height: 812 })),
      // This is the live object, also returned as `profile`. Changing a field on it affects later
      // calls, for example which sign-in providers are listed, but not `script.positions`, which
      // was worked out at creation.
      profile: () => p,
    }),
    orientation: record('orientation', { lock(_o: 'portrait-primary') {} }),
    androidSystem: record('androidSystem', {
      areNotificationsEnabled: () => p.notificationsEnabled,
      startActivity(_i: unknown) {},
    }),
    apps: record('apps', { isInstalled: (q: { android?: string; ios?: string }) => isInstalledOn(p, q) }),
    push,
    clipboard: record('clipboard', {
      read: async () => {
        if (script.clipboard instanceof Error) throw script.clipboard
        return script.clipboard
      },
      write: async (text: string) => {
        if (script.clipboardWriteError) throw script.clipboardWriteError
        script.clipboard = text
      },
    }),
    oauth: record('oauth', {
      getProviders: async () => {
        if (script.providersError) throw script.providersError
        return providersFor(p)
      },
      login: async (provider: OAuthProvider) => {
        // The profile outranks the script: on an Android profile an Apple login fails even while
        // `script.oauth.apple` is 'allow'.
        const outcome = providersFor(p).includes(provider) ? script.oauth[provider] : 'fail'
        if (outcome !== 'allow') throw new Error(outcome)
        if (provider === 'apple') appleSignedIn = true
        return { provider, ...script.oauthRecord[provider] }
      },
      getUserInfo: async (provider: OAuthProvider) => {
        if (script.userInfoError) throw script.userInfoError
        // Checked after the scripted error, so `userInfoError` wins even when nobody has signed
        // in. WeChat has no user info here, whether signed in or not.
        if (provider !== 'apple' || !appleSignedIn) throw new Error('not signed in')
        return { provider, ...script.oauthRecord.apple }
      },
    }),
    payment: record('payment', {
      request: async (req: Parameters<DeviceBridges['payment']['request']>[0]) => {
        // Runs before the scripted outcome, so a request it throws on is rejected with that error
        // even when `script.payment` is 'success'.
        checkPaymentRequest(req)
        if (script.payment !== 'success') throw new Error(script.payment)
      },
    }),
    share: record('share', {
      shareImage: async (_o: unknown) => (script.share === 'success' ? undefined : fail('fail')),
      getServices: async () => {
        if (script.shareServices instanceof Error) throw script.shareServices
        return script.shareServices.map((id) => ({ id }))
      },
      openCustomerServiceChat: async (_o: { corpId: string; url: string }) => {},
    }),
    files: record('files', {
      base64ToTempPath: async (_d: string) => {
        if (script.tempPathError) throw script.tempPathError
        return `tmp://fake-${++tempSeq}.png`
      },
      downloadFile: async (_u: string) => {
        if (script.downloadError) throw script.downloadError
        return `tmp://fake-download-${++tempSeq}`
      },
      pathToBase64: async (_p: string) => {
        if (script.base64 instanceof Error) throw script.base64
        return script.base64
      },
      saveImageToAlbum: async (_p: string) => (script.album === 'success' ? undefined : fail('fail')),
      // The scripted list is returned whole, whatever `count` asks for; a test of the limit has to
      // script a list of matching length.
      chooseImage: async (_o: { count: number }) => (script.chooseImage === 'cancel' ? fail('cancel') : script.chooseImage),
      chooseVideo: async (_o?: { sourceType?: 'album' | 'camera' }) => (script.chooseVideo === 'cancel' ? fail('cancel') : script.chooseVideo),
    }),
    capture: record('capture', {
      captureElement: async (_el: HTMLElement, _o: unknown) => {
        if (script.captureError) throw script.captureError
        return script.capture
      },
    }),
    canvas: record('canvas', {
      imageInfo: async (src: string) => {
        const size = script.images[src]
        if (!size) throw new Error('image not found')
        return { ...size, path: src }
      },
      // Nothing is drawn. A test checks the poster through the arguments recorded in `calls`.
      drawPoster: async (_el: HTMLCanvasElement, _d: unknown) => {},
      exportPng: async (_el: HTMLCanvasElement) => {
        if (script.canvasExport instanceof Error) throw script.canvasExport
        return script.canvasExport
      },
    }),
    phone: record('phone', { call(_n: string) {} }),
    appLinks: record('appLinks', {
      // The default for `o` applies inside the wrapper, so a call made with the address alone is
      // recorded with one argument.
      open: async (url: string, o: { androidPackage?: string } = {}) => appTakes(p, url, o.androidPackage),
      openAppStore: async (_id: string) => {},
    }),
    map: record('map', {
      openLocation: async (_o: MapLocation) => {
        if (script.mapError) throw script.mapError
      },
      // installed map apps come from the fake's profile, as on the simulated phone
      openAppUrl: async (url: string) => mapAppTakes(p, url),
    }),
    place: record('place', { choose: async () => (script.place ? { ...script.place } : null) }),
    appUpdate: record('appUpdate', {
      installPackage: async (_url: string) => (script.update === 'success' ? undefined : fail('fail')),
      openStore: async (_url: string) => (script.update === 'success' ? undefined : fail('fail')),
    }),
    haptics: record('haptics', { impact() {} }),
    scan: record('scan', {
      scanCode: async () => {
        if (script.scan instanceof Error) throw script.scan
        return script.scan
      },
    }),
    location: record('location', {
      getPosition: async () => {
        const list = script.positions
        // With two positions the calls read index 0, 1, 1 and so on. An empty list gives index -1,
        // hence undefined, which the next line turns into 'no position'.
        const next = list[Math.min(positionSeq++, list.length - 1)]
        // The counter has already moved on, so a scripted Error is used up by one request unless
        // it is the last entry, which repeats.
        if (!next || next instanceof Error) throw next ?? new Error('no position')
        // A copy, so a caller that changes its position does not alter the script.
        return { ...next }
      },
      // The three switches are worked out afresh on each call. A scripted 'denied' turns GPS off
      // and gives status 2 only when no simulated position can stand in for the browser's.
      gpsEnabled: () => locationSwitches(p, script.permission).gpsEnabled,
      servicesEnabled: () => locationSwitches(p, script.permission).servicesEnabled,
      authorizationStatus: () => locationSwitches(p, script.permission).authorizationStatus,
      openLocationSettings() {},
      openUrl(_url: string) {},
    }),
  }

  return { bridges, calls, script, profile: p, push }
}

export type FakeDevice = ReturnType<typeof createFakeDevice>
