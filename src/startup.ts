import { SettingsError } from './config/settings';
import type { Platform } from './platform';
import { debugLog } from './platform/debug_log';

/** The one notification channel, declared at start-up. */
export const BASIC_CHANNEL = {
  key: 'basic_channel',
  name: 'Basic Notifications',
  description: 'Notification channel for basic DiveZivu Information',
} as const;

export const NOTIFICATION_ICON = 'resource://drawable/icon';

/** The steps of start-up that are the app's own rather than a platform service's. */
export interface StartupSteps {
  /** 1: bind the UI toolkit to the page, so platform services can be called before any page. */
  bindToolkit(): void;
  /** 2: fill the service registry (loads the preferences store). Awaited. */
  initRegistry(): Promise<void>;
  /** 5: open the box store in the app's document directory. Awaited. */
  initBoxStore(): Promise<void>;
  /** 8: hand the UI toolkit the root: the holder slots around the app shell. */
  renderRoot(): void;
}

export type StartupServices = Pick<Platform, 'ads' | 'appFramework' | 'localNotifications'>;

/**
 * Brings the app up in its fixed order. Steps 2, 5 and 6 are awaited and a failure of one of
 * them ends start-up there (the promise rejects); the advertising and notification services are
 * only asked to start, and their failures are logged.
 */
export async function runStartup(
  services: StartupServices,
  steps: StartupSteps,
  adTestDeviceId: string,
): Promise<void> {
  steps.bindToolkit();
  await steps.initRegistry();
  services.ads.initialize().catch((error: unknown) => {
    debugLog('start-up: the advertising service failed to initialise', error);
  });
  services.ads
    .setRequestConfiguration({ testDeviceIds: [adTestDeviceId] })
    .catch((error: unknown) => {
      debugLog('start-up: the advertising request configuration failed', error);
    });
  await steps.initBoxStore();
  await services.appFramework.initialize();
  services.localNotifications
    .initialize({ defaultIcon: NOTIFICATION_ICON, channels: [{ ...BASIC_CHANNEL }] })
    .catch((error: unknown) => {
      debugLog('start-up: the notification service failed to initialise', error);
    });
  steps.renderRoot();
}

/** What the user reads when start-up failed; never empty, never a blank window. */
export function startupFailureText(error: unknown, showDetails: boolean): string {
  // A bad setting names its variable and holds no secret, so it is shown in every build.
  if (error instanceof SettingsError) return error.message;
  if (!showDetails) return '';
  return error instanceof Error ? error.message : String(error);
}

/** Replaces the page with a plain full-screen message that the app could not start. */
export function showStartupFailure(container: HTMLElement, error: unknown, showDetails: boolean) {
  const page = document.createElement('div');
  page.setAttribute('role', 'alert');
  Object.assign(page.style, {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
    gap: '12px',
    minHeight: '100%',
    padding: '24px',
    background: '#191919',
    color: '#ffffff',
    fontFamily: 'sans-serif',
    textAlign: 'center',
  });
  const heading = document.createElement('h1');
  heading.textContent = 'Vedozuza Vodiza could not start.';
  Object.assign(heading.style, { fontSize: '20px', margin: '0' });
  page.append(heading);
  const details = startupFailureText(error, showDetails);
  if (details) {
    const text = document.createElement('pre');
    text.textContent = details;
    Object.assign(text.style, {
      whiteSpace: 'pre-wrap',
      fontSize: '13px',
      margin: '0',
      maxWidth: '100%',
    });
    page.append(text);
  }
  container.replaceChildren(page);
}

export interface StartAppOptions {
  /** Validates the build's settings; throws a `SettingsError` naming a bad variable. */
  validateSettings(): { adTestDeviceId: string };
  /** Chooses and installs the platform services. */
  installPlatform(): StartupServices;
  steps: StartupSteps;
  /** Shows that start-up failed (the steps may already have created a UI root). */
  showFailure(error: unknown): void;
}

/** Validates the settings, then runs start-up; any failure is logged and shown. */
export async function startApp(options: StartAppOptions): Promise<boolean> {
  try {
    const { adTestDeviceId } = options.validateSettings();
    await runStartup(options.installPlatform(), options.steps, adTestDeviceId);
    return true;
  } catch (error) {
    debugLog('start-up failed', error);
    options.showFailure(error);
    return false;
  }
}
