// ion-nav fetches its swipe-back gesture as soon as it is drawn, which on a first start is one more round of
// requests before the sign-in screen can be used. The build (deferred-swipe-back.plugin.ts) has ion-nav wait
// here instead, until the first screen is usable: nothing lies beneath the first screen to swipe back to.

let allow: () => void = () => undefined;
const allowed = new Promise<void>((resolve) => {
  allow = resolve;
});

/** Lets every ion-nav fetch its gesture; called once the first screen is drawn. */
export function allowSwipeBack(): void {
  allow();
}

/** What ion-nav's fetch of its gesture becomes. */
export async function afterFirstScreen<T>(load: () => Promise<T>): Promise<T> {
  await allowed;
  return load();
}
