/** Only the web has sign-in popups; native auth sessions return through the in-app browser. */
export function completeSignInPopup(): void {}
