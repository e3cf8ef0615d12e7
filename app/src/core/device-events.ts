import type { DeviceControls } from '../platform/device-controls/device-controls.ts';
import type { StackTop } from './ion-navigation.ts';
import type { Navigation, RootName } from './navigation.ts';

/**
 * The screens a signed-out user, a talent and a company start on, with nothing to go back to: the back control
 * leaves the app from these alone. A company also sees a talent's profile (`HomePage`), which it goes back from.
 */
export function isHomeScreen(page: RootName | undefined, signedInAsCompany: boolean): boolean {
  return page === 'LoginPage' || page === 'HomeCompanyPage' || (page === 'HomePage' && !signedInAsCompany);
}

// Below Ionic's open overlays and menus, which close first and keep the press for themselves.
const pagePriority = 0;

export interface DeviceEventsDeps {
  nav: Pick<Navigation, 'pop' | 'setRoot'>;
  top: () => Promise<StackTop | undefined>;
  controls: DeviceControls;
  signedInAsCompany: () => boolean;
}

/** What the device's back control does on the page on top. */
export async function goBack({ nav, top, controls, signedInAsCompany }: DeviceEventsDeps): Promise<void> {
  const page = await top();
  if (!page) return;
  if (isHomeScreen(page.page, signedInAsCompany())) await controls.exitApp();
  // A root that is no home (the start screen, an onboarding step reached by sign-in) keeps the user on it.
  else if (page.canGoBack) await nav.pop();
}

/** A link to the backend's host opens the app at sign-in, which goes on to the account's home when signed in. */
export async function openLink({ nav, top }: DeviceEventsDeps): Promise<void> {
  // During the start-up synchronisation start-up itself goes on to sign-in.
  if ((await top())?.page === 'StartPage') return;
  await nav.setRoot('LoginPage');
}

/** Listens to the device's back control (through Ionic's back-button event) and to the links it opens. */
export async function startDeviceEvents(
  deps: DeviceEventsDeps,
  events: EventTarget = document,
): Promise<void> {
  events.addEventListener('ionBackButton', (event) => {
    (
      event as CustomEvent<{ register(priority: number, handler: () => Promise<void>): void }>
    ).detail.register(pagePriority, () => goBack(deps));
  });
  await Promise.all([
    deps.controls.forwardBackControl(),
    deps.controls.onLinkOpened(() => void openLink(deps)),
  ]);
}
