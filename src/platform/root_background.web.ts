// index.html paints the page behind the app for the system's light or dark setting, which is the
// setting the theme follows.
export function setRootBackground(_color: string): void {}
